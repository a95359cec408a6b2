import type { KeyboardEvent } from 'react';

import type { SpaceKey } from './spaceKey.types';

/**
 * react-native-web presses a focused control on Enter, and on Space only when its role is
 * button; tabs and radios take Space from this handler (spread it onto the Pressable). The
 * page must not scroll as well.
 */
export const spaceKey = ((onPress) => ({
  onKeyDown(event: KeyboardEvent) {
    if (event.key !== ' ' || event.repeat) return;
    event.preventDefault();
    onPress();
  },
})) satisfies SpaceKey;
