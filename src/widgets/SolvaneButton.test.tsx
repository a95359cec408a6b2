/*
 * Checks that SolvaneButton is enabled or disabled by the presence of onPressed alone, in both
 * looks for a tap. Buttons are found by role and name, so the caption must also serve as the
 * accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SolvaneButton } from './SolvaneButton';

describe('SolvaneButton', () => {
  it('is disabled without onPressed and shows the faded gold', () => {
    render(<SolvaneButton caption="Pay" />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toBeDisabled();
    // The disabled style comes after the filled one, so its half-opaque gold wins.
    expect(button).toHaveStyle({ backgroundColor: 'rgba(201, 150, 62, 0.5)' });
  });

  it.each([false, true])('calls onPressed on a tap (outlined %s)', (outlined) => {
    const onPressed = jest.fn();
    render(<SolvaneButton caption="Continue" onPressed={onPressed} outlined={outlined} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('ignores taps once onPressed is taken away', () => {
    const onPressed = jest.fn();
    render(<SolvaneButton caption="Save" onPressed={onPressed} />);
    // The mounted button is kept and only loses its handler, as when an action stops being
    // allowed.
    screen.rerender(<SolvaneButton caption="Save" />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).not.toHaveBeenCalled();
  });
});
