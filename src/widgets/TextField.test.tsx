/*
 * Renders the field and reaches its input by the label a screen reader gets, then checks that
 * props and events pass through and that focus changes the outline but not the text's position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme';
import { TextField } from './TextField';

describe('TextField', () => {
  it('is found by its hint and passes input props and events through', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    render(
      <TextField
        placeholder="Email"
        keyboardType="email-address"
        maxLength={11}
        onChangeText={onChangeText}
        onFocus={onFocus}
      />,
    );
    // No `accessibilityLabel` is passed, so this finds the input only because the placeholder
    // stands in for it.
    const field = screen.getByLabelText('Email');
    expect(field.props).toEqual(
      expect.objectContaining({ keyboardType: 'email-address', maxLength: 11 }),
    );
    fireEvent.changeText(field, 'a@b.ph');
    fireEvent(field, 'focus');
    expect(onChangeText).toHaveBeenCalledWith('a@b.ph');
    // The field puts its own focus handler on the input, so the caller's runs only if that one
    // calls it.
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  it('draws the focused outline without moving its text', () => {
    render(<TextField placeholder="Password" trailing={<Text>eye</Text>} />);
    const field = screen.getByLabelText('Password');
    const box = field.parent!.parent!; // the outlined view around the input
    // Border plus inner space: where the text starts, which must not move.
    const textStart = () =>
      Number(StyleSheet.flatten(box.props.style).borderWidth) +
      Number(StyleSheet.flatten(field.props.style).padding);
    const before = textStart();
    fireEvent(field, 'focus');
    expect(box).toHaveStyle({ borderWidth: 2, borderColor: colors.brandGreen });
    // The border grows from 1.4 to 2 and the padding shrinks by the same 0.6; the sum is compared
    // loosely because these fractions are not exact in floating point.
    expect(textStart()).toBeCloseTo(before);
    fireEvent(field, 'blur');
    expect(box).toHaveStyle({ borderWidth: 1.4, borderColor: colors.ink });
    expect(screen.getByText('eye')).toBeTruthy();
  });
});
