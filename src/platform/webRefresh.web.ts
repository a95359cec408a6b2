/*
 * Refreshes a scrolling screen in the browser on two signals: a one-finger pull down that starts
 * at the top, and the tab's return after a long enough absence. One effect attaches the listeners
 * and holds the gesture's state in its closure. Another keeps the newest callback in a ref, so a
 * new callback on a later render does not attach them again.
 */
import { useEffect, useRef } from 'react';

import type { UseWebRefresh } from './webRefresh.types';

/** How far a touch must pull down from the top before letting go refreshes. */
export const PULL_DISTANCE = 64;
/** How long the tab must have been hidden for its return to refresh. */
export const AWAY_MS = 60_000;

export const useWebRefresh = ((scroll, onRefresh) => {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    if (!enabled) return undefined;
    const refresh = () => latest.current?.();
    const node = (
      scroll.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();

    let startY: number | null = null;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      // Null marks a touch that cannot refresh: a second finger, or a list already scrolled down.
      startY =
        event.touches.length === 1 && node && node.scrollTop <= 0 ? event.touches[0].clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      // A finger going from 100 to 170 gives 70, enough for 64; moving back up to 150 lowers it to
      // 50, and letting go does nothing.
      if (startY !== null && event.touches.length === 1) pulled = event.touches[0].clientY - startY;
    };
    const onEnd = () => {
      if (startY !== null && pulled >= PULL_DISTANCE) refresh();
      startY = null;
    };

    let hiddenAt: number | null = null;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hiddenAt = Date.now();
      } else if (hiddenAt !== null) {
        if (Date.now() - hiddenAt >= AWAY_MS) refresh();
        hiddenAt = null;
      }
    };

    // The handlers never call preventDefault, so passive listeners let the browser scroll without
    // waiting for them.
    node?.addEventListener('touchstart', onStart, { passive: true });
    node?.addEventListener('touchmove', onMove, { passive: true });
    node?.addEventListener('touchend', onEnd);
    node?.addEventListener('touchcancel', onEnd);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      node?.removeEventListener('touchstart', onStart);
      node?.removeEventListener('touchmove', onMove);
      node?.removeEventListener('touchend', onEnd);
      node?.removeEventListener('touchcancel', onEnd);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [scroll, enabled]);
}) satisfies UseWebRefresh;
