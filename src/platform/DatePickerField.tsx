/*
 * Shows the chosen day or a hint and opens Android's date dialog on a press. The field keeps no
 * state: a confirmed day goes out through the callback, and the text changes once the parent
 * passes it back as the value.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fieldLook } from '../theme';
import { localMidnight } from '../utils/dateDays';
import type { DatePickerFieldProps } from './DatePickerField.types';

export type { DatePickerFieldProps } from './DatePickerField.types';

/** A box drawn like a text field; a tap opens the system date dialog. */
export function DatePickerField({
  value,
  dayRange,
  onPick,
  placeholder,
  formatValue,
  testID,
}: DatePickerFieldProps) {
  const open = () => {
    const { initialDate, minimumDate, maximumDate } = dayRange();
    // The dialog starts on the range's initial date even when a day is already chosen. The date it
    // returns may carry a time, such as 07:30, which localMidnight drops before the parent sees
    // it.
    DateTimePickerAndroid.open({
      value: initialDate,
      minimumDate,
      maximumDate,
      mode: 'date',
      // Only a confirmed choice arrives here; a dismissed dialog changes nothing.
      onValueChange: (_event, date) => onPick(localMidnight(date)),
    });
  };
  // The label stays the placeholder after a day is chosen, so the button keeps one accessible name
  // whatever text it shows.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={placeholder}
      testID={testID}
      onPress={open}
      style={styles.box}
    >
      <Text style={value ? styles.value : styles.hint}>
        {value ? formatValue(value) : placeholder}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: fieldLook.backgroundColor,
    borderRadius: fieldLook.borderRadius,
    borderWidth: fieldLook.borderWidth,
    borderColor: fieldLook.borderColor,
    padding: fieldLook.padding,
  },
  value: { fontSize: fieldLook.fontSize, color: fieldLook.textColor },
  hint: { fontSize: fieldLook.fontSize, color: fieldLook.placeholderColor },
});
