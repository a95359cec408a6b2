// A browser has no status bar to style (react-native-web's draws nothing either).
export function DarkStatusBar() {
  return null;
}
