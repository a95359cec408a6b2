import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { connectivity } from '../platform/connectivity';
import type { AppState } from './appState';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateScope({ state, children }: { state: AppState; children: ReactNode }) {
  // When the network comes back, what did not load loads again once: every screen with kept
  // records is current and its offline line goes without a tap.
  useEffect(() => connectivity.onBackOnline(() => void state.refreshStale()), [state]);
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The one AppState; the caller is drawn again after every notification. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) {
    throw new Error('useAppState() was called outside <AppStateScope>; wrap the app in it.');
  }
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}
