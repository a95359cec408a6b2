import type { GestureResponderEvent } from 'react-native';

/**
 * Props that make a Pressable open `href`'s page by `open`. In a browser the control is a real
 * link (an `<a>`, announced as one unless a later `role` says otherwise), so a tap before the
 * app's scripts have run still leads there, and a click with a modifier key (a new tab) is left
 * to the browser; on a phone it only opens the page, and keeps its own role.
 */
export type PageLink = (
  href: string,
  open: () => void,
) => { href?: string; role?: 'link'; onPress: (event: GestureResponderEvent) => void };
