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
 * line up with each other. Steps are named by size; a `Plus` step sits between two others.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  x3l: 32,
  x4l: 40,
  x5l: 48,
  /** The sideways padding of a page. */
  page: 20,
} as const;

export type Space = (typeof spacing)[Exclude<keyof typeof spacing, 'page'>];

/** The type sizes every text is set in, named by size like the spacing steps. */
export const typeSize = {
  xs: 11,
  sm: 12,
  smPlus: 13,
  md: 14,
  mdPlus: 15,
  lg: 16,
  lgPlus: 17,
  xl: 20,
  xxl: 22,
  x3l: 26,
  x4l: 28,
  x5l: 30,
} as const;

/** Corner radii of boxes, buttons and chips; a circle takes half its own size instead. */
export const radius = {
  xs: 4,
  sm: 6,
  md: 8,
  mdPlus: 10,
  lg: 12,
  lgPlus: 14,
  xl: 16,
  xxl: 20,
} as const;

/**
 * Widths a wider window than a phone's keeps things to, centred: a page's content with its
 * side padding (forms and lists), the landing page with its room grid, and sheets.
 */
export const maxWidth = { page: 680, landing: 1160, sheet: 480 } as const;

/** The smallest touch area of any control, across and down; a smaller look is padded out. */
export const TOUCH_TARGET = 44;

/** Looks shared by text fields and the boxes drawn like them (the date field). */
export const fieldLook = {
  backgroundColor: colors.white,
  padding: spacing.lg,
  placeholderColor: colors.muted,
  textColor: colors.ink,
  fontSize: typeSize.mdPlus,
  borderRadius: radius.sm,
  borderColor: colors.ink,
  borderWidth: 1.4,
  focusedBorderColor: colors.brandGreen,
  focusedBorderWidth: 2,
} as const;

/** What the navigation library needs; the widgets read `colors`, the scales and `fieldLook`. */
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
