import { useState, type RefObject } from 'react';
import type { BlurEvent } from 'react-native';

/**
 * The item whose element holds the focus inside `root`, or null: `focus(index)` is called as
 * an item's element gains it, `blurs` is the root's `onBlur`. Focus events are discrete: React
 * draws what follows from one before the next key is read, so a key held down never finds the
 * next item missing.
 */
export function useFocusedItem(root: RefObject<unknown>) {
  const [focused, focus] = useState<number | null>(null);
  const blurs = (event: BlurEvent) => {
    const next = (event.nativeEvent as unknown as FocusEvent).relatedTarget as Node | null;
    if (!(root.current as Node | null)?.contains(next)) focus(null);
  };
  return { focused, focus, blurs };
}

/**
 * The items drawn wherever the view is: the first and the last of `count` (with `ends`),
 * which a Tab from before the list and a Shift+Tab from after it reach, and the focused one
 * with its neighbours, which the next Tab or Shift+Tab reaches before the window has followed
 * the view.
 */
export function pinnedItems(count: number, focused: number | null, ends: boolean): number[] {
  const pins = ends && count > 0 ? [0, count - 1] : [];
  if (focused !== null) pins.push(focused - 1, focused, focused + 1);
  return pins.filter((index) => index >= 0 && index < count);
}
