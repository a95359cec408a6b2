import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fieldLook } from '../theme';

export type TextFieldProps = TextInputProps & {
  /** An icon button at the end of the field, such as the show/hide eye. */
  trailing?: ReactNode;
  ref?: Ref<TextInput>;
};

// The focused outline is wider; the padding gives the difference back so nothing moves.
const FOCUS_GROWTH = fieldLook.focusedBorderWidth - fieldLook.borderWidth;

export function TextField({
  trailing,
  ref,
  style,
  onFocus,
  onBlur,
  placeholder,
  accessibilityLabel,
  ...inputProps
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const inset = fieldLook.padding - (focused ? FOCUS_GROWTH : 0);
  return (
    <View
      style={[
        styles.box,
        focused
          ? { borderWidth: fieldLook.focusedBorderWidth, borderColor: fieldLook.focusedBorderColor }
          : { borderWidth: fieldLook.borderWidth, borderColor: fieldLook.borderColor },
      ]}
    >
      <TextInput
        ref={ref}
        placeholder={placeholder}
        placeholderTextColor={fieldLook.placeholderColor}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        underlineColorAndroid="transparent"
        {...inputProps}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, { padding: inset, paddingRight: trailing ? 4 : inset }, style]}
      />
      {/* The trailing control brings its own touch area; this keeps it still when the
          focused border widens. */}
      {trailing ? (
        <View style={{ paddingRight: inset - fieldLook.padding + FOCUS_GROWTH }}>{trailing}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: fieldLook.backgroundColor,
    borderRadius: fieldLook.borderRadius,
  },
  input: {
    flex: 1,
    minWidth: 0,
    color: fieldLook.textColor,
    fontSize: fieldLook.fontSize,
    // The box draws the focus state; the browser's own focus ring would double it. A ring
    // drawn in the browser's "auto" style ignores its width, so the style is set as well.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
