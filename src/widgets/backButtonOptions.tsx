import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The top bar's back button. On a phone the system draws it, a full-size target that reads as
 * going back; it is given a plain label instead of the title of the page beneath.
 */
export function backButtonOptions(_goBack: () => void): NativeStackNavigationOptions {
  return { headerBackTitle: 'Back' };
}
