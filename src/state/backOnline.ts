import { connectivity } from '../platform/connectivity';
import type { AppState } from './appState';

/**
 * When the network comes back, the records whose last load failed load again once, so every
 * screen that shows kept records is current and its offline line goes without a tap.
 * Returns the unsubscribe.
 */
export function refreshWhenBackOnline(state: AppState): () => void {
  return connectivity.onBackOnline(() => {
    // A load that fails again leaves its records marked offline, as before.
    state.refreshStale().catch(() => undefined);
  });
}
