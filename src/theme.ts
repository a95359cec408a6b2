import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const colors = {
  brandGreen: '#1B4332',
  brandGold: '#C9963E',
  ink: '#1F2D27',
  muted: '#6B7A72',
  white: '#FFFFFF',
  divider: '#E3E1D9',
  photoGround: '#E6ECE8',
  lightGrey: '#B9C0BC',
  lightFill: '#E9E7DE',
  error: '#FF5252',
  destructive: '#D32F2F',
} as const;

/**
 * The spacing scale: every gap, margin and page padding is one of these steps, so screens
 * line up with each other.
 */
export const spacing = {
  px2: 2,
  px4: 4,
  px6: 6,
  px8: 8,
  px10: 10,
  px12: 12,
  px14: 14,
  px16: 16,
  px20: 20,
  px24: 24,
  px28: 28,
  px32: 32,
  px40: 40,
  px48: 48,
  /** The sideways padding of a page. */
  page: 20,
} as const;

export type Space = (typeof spacing)[Exclude<keyof typeof spacing, 'page'>];

/** The smallest touch area of any control, across and down; a smaller look is padded out. */
export const TOUCH_TARGET = 44;

/** Looks shared by text fields and the boxes drawn like them (the date field). */
export const fieldLook = {
  backgroundColor: colors.white,
  padding: 16,
  placeholderColor: colors.muted,
  textColor: colors.ink,
  fontSize: 15,
  borderRadius: 6,
  borderColor: colors.ink,
  borderWidth: 1.4,
  focusedBorderColor: colors.brandGreen,
  focusedBorderWidth: 2,
} as const;

/** What the navigation library needs; the widgets read `colors`, `spacing` and `fieldLook`. */
export type SolvaneTheme = {
  navigation: Theme;
  stackScreenOptions: NativeStackNavigationOptions;
};

// The navigation library names its own font stack on the web, so top-bar titles would be set
// in another typeface than the body text; 'System' is the stack every other text uses there.
const webFonts: Theme['fonts'] = {
  regular: { fontFamily: 'System', fontWeight: '400' },
  medium: { fontFamily: 'System', fontWeight: '500' },
  bold: { fontFamily: 'System', fontWeight: '600' },
  heavy: { fontFamily: 'System', fontWeight: '700' },
};

export function buildSolvaneTheme(): SolvaneTheme {
  return {
    navigation: {
      ...DefaultTheme,
      fonts: Platform.OS === 'web' ? webFonts : DefaultTheme.fonts,
      colors: {
        ...DefaultTheme.colors,
        primary: colors.brandGreen,
        background: colors.white,
        card: colors.white,
        text: colors.ink,
        border: colors.divider,
      },
    },
    stackScreenOptions: {
      headerStyle: { backgroundColor: colors.white },
      headerTintColor: colors.ink,
      headerTitleStyle: { color: colors.ink },
      headerShadowVisible: false,
      headerTitleAlign: 'left',
      contentStyle: { backgroundColor: colors.white },
    },
  };
}
