/*
 * Checks the launcher that goes through React Native's Linking. The tests drive a mocked openURL,
 * which is reset before each one, and look at both the boolean answer and whether the mock was
 * reached.
 */
import { Linking } from 'react-native';

import { openExternalUrl } from './urlLauncher';

// The table of refused addresses is launchableHref's (urlLauncher.types.test.ts); this checks
// that the launcher asks it.
const refused = ['javascript:alert(1)', 'intent://pay#Intent;scheme=solvane;end', ''];

describe('openExternalUrl (Android)', () => {
  const openURL = jest.mocked(Linking.openURL);
  beforeEach(() => openURL.mockReset());

  it.each(refused)('refuses %j without opening anything', async (url) => {
    await expect(openExternalUrl(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(['https://checkout.example.com/inv/1?ref=a%20b', 'http://127.0.0.1:8787/checkout/7'])(
    'opens %j in the browser',
    async (url) => {
      // The reset leaves the mock without an answer, so each test sets its own.
      openURL.mockResolvedValue(true);
      await expect(openExternalUrl(url)).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  it('answers false when the launch is rejected', async () => {
    // The rejection must turn into false and not reach the caller.
    openURL.mockRejectedValue(new Error('No activity found'));
    await expect(openExternalUrl('https://checkout.example.com/inv/1')).resolves.toBe(false);
  });
});
