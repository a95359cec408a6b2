import { openExternalUrl } from './urlLauncher.web';

// The table of refused addresses is launchableHref's (urlLauncher.types.test.ts); this checks
// that the launcher asks it.
const refused = ['javascript:alert(1)', 'intent://pay#Intent;scheme=solvane;end', ''];

describe('openExternalUrl (web)', () => {
  // Jest's React Native window has no open(); the browser's is stood in for.
  const open = jest.fn<Window | null, Parameters<Window['open']>>();
  beforeAll(() => {
    window.open = open;
  });
  beforeEach(() => open.mockReset());

  it.each(refused)('refuses %j without opening a tab', async (url) => {
    await expect(openExternalUrl(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a new tab without an opener, even though noopener makes window.open answer null', async () => {
    open.mockReturnValue(null);
    await expect(openExternalUrl('https://checkout.example.com/inv/1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://checkout.example.com/inv/1',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('answers false when the browser throws', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openExternalUrl('https://checkout.example.com/inv/1')).resolves.toBe(false);
  });
});
