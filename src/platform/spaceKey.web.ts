import type { KeyboardEvent } from 'react';

/**
 * react-native-web presses a focused control on Enter, and on Space only when its role is
 * button; tabs and radios take Space from this handler (spread it onto the Pressable). The
 * page must not scroll as well.
 */
export function spaceKey(onPress: () => void): object {
  return {
    onKeyDown(event: KeyboardEvent) {
      if (event.key !== ' ' || event.repeat) return;
      event.preventDefault();
      onPress();
    },
  };
}
