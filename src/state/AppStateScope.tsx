import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { whenAppShown } from '../platform/appLifecycle';
import { connectivity } from '../platform/connectivity';
import { lowData } from '../platform/lowData';
import type { AppState } from './appState';
import { readStores, type Store } from './store';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateScope({ state, children }: { state: AppState; children: ReactNode }) {
  // When the network comes back, what did not load loads again once: every screen with kept
  // records is current and its offline line goes without a tap.
  // In low-data mode nothing loads while the app is hidden: it waits for the tenant's return.
  useEffect(() => {
    let waiting: (() => void) | null = null;
    const stop = connectivity.onBackOnline(() => {
      if (!lowData.isOn) {
        void state.refreshStale();
        return;
      }
      waiting ??= whenAppShown(() => {
        waiting = null;
        void state.refreshStale();
      });
    });
    return () => {
      stop();
      waiting?.();
    };
  }, [state]);
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/**
 * The one AppState, for its operations and for reads in event handlers; the caller is not
 * drawn again when the state changes.
 */
export function useAppActions(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) {
    throw new Error('useAppState() was called outside <AppStateScope>; wrap the app in it.');
  }
  return state;
}

/** Equal when both are the same, or lists or plain objects whose entries are the same. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * One view's selection: its last value, and the stores it read to make it, which are the
 * ones it hears. A selection that comes to read other stores hears those from then on.
 */
class Selection<T> {
  private _made: {
    select: (state: AppState) => T;
    value: T;
    stores: readonly Store<object>[];
    versions: readonly number[];
  } | null = null;
  private _onChange: (() => void) | null = null;
  private readonly _heard = new Map<Store<object>, () => void>();

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._onChange = onChange;
    this._hear();
    return () => {
      this._onChange = null;
      this._hear();
    };
  };

  read(state: AppState, select: (state: AppState) => T, isEqual: (a: T, b: T) => boolean): T {
    const made = this._made;
    if (
      made !== null &&
      made.select === select &&
      made.stores.every((store, i) => store.version === made.versions[i])
    ) {
      return made.value;
    }
    const { value, stores } = readStores(() => select(state));
    const list = [...stores];
    this._made = {
      select,
      value: made !== null && isEqual(made.value, value) ? made.value : value,
      stores: list,
      versions: list.map((store) => store.version),
    };
    if (this._onChange !== null) this._hear();
    return this._made.value;
  }

  // Listens to the stores of the last selection while subscribed, and to none after.
  private _hear(): void {
    const wanted = new Set(this._onChange === null ? [] : (this._made?.stores ?? []));
    for (const [store, stop] of this._heard) {
      if (wanted.has(store)) continue;
      stop();
      this._heard.delete(store);
    }
    const onChange = this._onChange;
    if (onChange === null) return;
    for (const store of wanted) {
      if (!this._heard.has(store)) this._heard.set(store, store.subscribe(onChange));
    }
  }
}

const versionOf = (state: AppState) => state.version;

/**
 * The one AppState, drawing the caller again after every notification. With `select`, the
 * part of it the caller shows: the caller hears only the stores that `select` reads and is
 * drawn again only when the selected value changes (`isEqual`, by default the same value;
 * `shallowEqual` for a list or object made afresh by each selection). Records and lists are
 * replaced, never changed in place, so the same one is unchanged.
 */
export function useAppState(): AppState;
export function useAppState<T>(
  select: (state: AppState) => T,
  isEqual?: (a: T, b: T) => boolean,
): T;
export function useAppState<T>(
  select?: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T | AppState {
  const state = useAppActions();
  const chosen = (select ?? versionOf) as (state: AppState) => T;
  const [selection] = useState(() => new Selection<T>());
  const read = () => selection.read(state, chosen, isEqual);
  const value = useSyncExternalStore(selection.subscribe, read, read);
  return select === undefined ? state : value;
}
