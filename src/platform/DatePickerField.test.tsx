/*
 * Checks the Android field with the native picker module replaced by mocks, so no dialog appears:
 * a press is judged by the options handed to open, and a choice is played by calling the handler
 * found in them. The shared props pin the range to a fixed moment, so results do not depend on the
 * real clock.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DatePickerField } from './DatePickerField';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

// Early on 14 May in Manila, when the UTC date is still the 13th.
const now = new Date(2025, 4, 14, 7, 30);
/**
 * 604800 seconds are seven days, which puts the maximum at 07:30 on 21 May.
 */
const max = new Date(now.getTime() + 604800 * 1000);
const format = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}`;

function props(value: Date | null, onPick = jest.fn()) {
  return {
    value,
    dayRange: () => ({ initialDate: now, minimumDate: now, maximumDate: max }),
    onPick,
    placeholder: 'Move-in date',
    formatValue: format,
  };
}

describe('DatePickerField (Android)', () => {
  const open = jest.mocked(DateTimePickerAndroid.open);

  it('shows the hint, then the formatted day', () => {
    render(<DatePickerField {...props(null)} />);
    expect(screen.getByText('Move-in date')).toBeTruthy();
    screen.rerender(<DatePickerField {...props(new Date(2025, 4, 16))} />);
    expect(screen.getByText('16/5')).toBeTruthy();
  });

  it('opens the date dialog on today within the limits and reports local midnight', () => {
    const onPick = jest.fn();
    // The value, 20 May, differs from now, so the expectation below shows that the dialog opens on
    // the range's initial date instead.
    render(<DatePickerField {...props(new Date(2025, 4, 20), onPick)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Move-in date' }));
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ value: now, minimumDate: now, maximumDate: max, mode: 'date' }),
    );
    const { onValueChange } = open.mock.calls[0][0];
    // The picker hands over 21 May at 07:30 and the field must pass on 00:00 of that day; the
    // event's timestamp plays no part.
    act(() => onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 480 } }, max));
    expect(onPick).toHaveBeenCalledWith(new Date(2025, 4, 21));
  });
});
