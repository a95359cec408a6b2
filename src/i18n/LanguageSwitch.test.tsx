/*
 * Presses the language radios as a user would and checks three effects: the drawn text, the
 * checked state and the stored setting. The same steps run for the full and the compact form,
 * which differ only in the labels they draw.
 */
import { Trans } from '@lingui/react/macro';
import { screen, userEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LANGUAGE_SETTING } from '../platform/languageSetting.types';
import { memorySecureStore } from '../test/memorySecureStore';
import { LanguageSwitch } from './LanguageSwitch';

/**
 * The sentence beside the switch shows that a choice reaches text outside the switch itself.
 */
function Page({ compact }: { compact: boolean }) {
  return (
    <>
      <LanguageSwitch compact={compact} />
      <Text>
        <Trans>Find your next room.</Trans>
      </Text>
    </>
  );
}

describe('LanguageSwitch', () => {
  it.each([
    ['in full', false, ['English', 'Filipino']],
    ['compact', true, ['EN', 'FIL']],
  ])(
    '%s: switches what is drawn at once, both ways, and keeps the choice',
    async (_how, compact, labels) => {
      render(<Page compact={compact} />);
      const user = userEvent.setup();
      // Found by accessible name, which is the full one in both forms; the short labels are
      // checked as text below.
      const english = screen.getByRole('radio', { name: 'English' });
      const filipino = screen.getByRole('radio', { name: 'Filipino' });
      expect(screen.getByText(labels[0])).toBeOnTheScreen();
      expect(screen.getByText(labels[1])).toBeOnTheScreen();
      expect(english).toBeChecked();
      expect(filipino).not.toBeChecked();

      await user.press(filipino);
      // `findByText` waits, since the Filipino catalogue arrives asynchronously.
      expect(await screen.findByText('Hanapin ang susunod mong kuwarto.')).toBeOnTheScreen();
      expect(screen.getByRole('radio', { name: 'Filipino' })).toBeChecked();
      expect(screen.getByLabelText('Wika')).toBeOnTheScreen();
      expect(memorySecureStore.items.get(LANGUAGE_SETTING)).toBe('fil');

      await user.press(screen.getByRole('radio', { name: 'English' }));
      expect(await screen.findByText('Find your next room.')).toBeOnTheScreen();
      expect(memorySecureStore.items.get(LANGUAGE_SETTING)).toBe('en');
    },
  );
});
