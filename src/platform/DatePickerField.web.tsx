import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fieldLook } from '../theme';
import { fromIsoDay, toIsoDay } from '../utils/dateDays';
import type { DatePickerFieldProps } from './DatePickerField.types';

export type { DatePickerFieldProps } from './DatePickerField.types';

const FOCUS_GROWTH = fieldLook.focusedBorderWidth - fieldLook.borderWidth;

/**
 * The browser's own date input, transparent over a box drawn like a text field, so the box
 * shows our formatting and the hint while the browser supplies the calendar and the limits.
 */
export function DatePickerField({
  value,
  dayRange,
  onPick,
  onRefuse,
  placeholder,
  formatValue,
  testID,
}: DatePickerFieldProps) {
  const [focused, setFocused] = useState(false);
  // What the input holds while it is not a day we take: typed by keys, a year comes digit by
  // digit ("0002-12-22" first), and handing back the picked day then would wipe the typing.
  const [typing, setTyping] = useState<string | null>(null);
  const limits = () => {
    const range = dayRange();
    return { min: toIsoDay(range.minimumDate), max: toIsoDay(range.maximumDate) };
  };
  const { min, max } = limits();

  const onChange = (text: string) => {
    const day = fromIsoDay(text);
    const now = limits();
    // Typed input is not held to min/max by the browser; "YYYY-MM-DD" texts sort as dates.
    if (day === null || text < now.min || text > now.max) {
      setTyping(text);
      // A year being typed passes through 0002, 0020 and 0202 first: only a four-digit year
      // is a day the tenant meant.
      if (day !== null && day.getFullYear() >= 1000) {
        const range = dayRange();
        onRefuse?.(
          fromIsoDay(now.min) ?? range.minimumDate,
          fromIsoDay(now.max) ?? range.maximumDate,
        );
      }
      return;
    }
    setTyping(null);
    onPick(day);
  };

  // The range may have moved on since the last drawing (past midnight): refresh it first.
  const onOpen = (input: HTMLInputElement) => {
    const now = limits();
    input.min = now.min;
    input.max = now.max;
    openCalendar(input);
  };

  return (
    <View
      style={[
        styles.box,
        focused
          ? {
              borderWidth: fieldLook.focusedBorderWidth,
              borderColor: fieldLook.focusedBorderColor,
              padding: fieldLook.padding - FOCUS_GROWTH,
            }
          : { borderWidth: fieldLook.borderWidth, borderColor: fieldLook.borderColor },
      ]}
    >
      {/* While the field has the focus the browser's own input shows, so what is typed is
          seen as it is typed; our text stands in for it otherwise. */}
      <Text style={[value ? styles.value : styles.hint, focused && styles.covered]} aria-hidden>
        {value ? formatValue(value) : placeholder}
      </Text>
      <input
        type="date"
        aria-label={placeholder}
        data-testid={testID}
        min={min}
        max={max}
        value={typing ?? (value ? toIsoDay(value) : '')}
        onChange={(event) => onChange(event.currentTarget.value)}
        onClick={(event) => onOpen(event.currentTarget)}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setTyping(null);
        }}
        style={
          focused
            ? { ...inputStyle, opacity: 1, padding: fieldLook.padding - FOCUS_GROWTH }
            : inputStyle
        }
      />
    </View>
  );
}

// A click on the date text would only select a segment; open the calendar instead.
function openCalendar(input: HTMLInputElement) {
  try {
    input.showPicker?.();
  } catch {
    // Not allowed here (for example inside a cross-origin frame): the input still takes typing.
  }
}

const inputStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
  background: 'transparent',
  // react-native-web's own type for text, which a bare input does not get by itself.
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: fieldLook.fontSize,
  color: fieldLook.textColor,
  outline: 'none',
} as const;

const styles = StyleSheet.create({
  box: {
    position: 'relative',
    backgroundColor: fieldLook.backgroundColor,
    borderRadius: fieldLook.borderRadius,
    padding: fieldLook.padding,
  },
  value: { fontSize: fieldLook.fontSize, color: fieldLook.textColor },
  hint: { fontSize: fieldLook.fontSize, color: fieldLook.placeholderColor },
  covered: { opacity: 0 },
});
