import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The top bar's back-button options for a page stack whose back is `goBack`. */
export type BackButtonOptions = (goBack: () => void) => NativeStackNavigationOptions;
