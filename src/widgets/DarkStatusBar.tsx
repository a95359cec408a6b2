import { StatusBar } from 'expo-status-bar';

/**
 * Dark icons over the white pages, also in system dark mode. A modal window copies the
 * activity's setting; no page sets its own.
 */
export function DarkStatusBar() {
  return <StatusBar style="dark" />;
}
