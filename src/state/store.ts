export type Listener = () => void;

// The stores read by the selection under way, if one is being watched (see `readStores`).
let reading: Set<Store<object>> | null = null;

/** Runs `select` and yields its result with the stores it read, so a view hears only those. */
export function readStores<T>(select: () => T): { value: T; stores: Set<Store<object>> } {
  const outer = reading;
  const stores = new Set<Store<object>>();
  reading = stores;
  try {
    return { value: select(), stores };
  } finally {
    reading = outer;
  }
}

/**
 * One domain's fields, as one frozen object replaced on every change. A change is heard by
 * this store's listeners only, and only when the state notifies (`flush`), so an operation
 * that changes several fields is drawn once.
 */
let lastId = 0;

export class Store<T extends object> {
  /** Tells stores apart in a view's list of what it hears. */
  readonly id = (lastId += 1);
  private _state: T;
  private _version = 0;
  private _pending = false;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._state = Object.freeze({ ...initial });
  }

  get state(): T {
    reading?.add(this);
    return this._state;
  }

  /** Bumped on every change, at once (a view drawn before the notification sees it too). */
  get version(): number {
    return this._version;
  }

  set(patch: Partial<T>): void {
    const next = { ...this._state, ...patch };
    const keys = Object.keys(patch) as (keyof T)[];
    if (keys.every((key) => Object.is(next[key], this._state[key]))) return;
    this._state = Object.freeze(next);
    this._version += 1;
    this._pending = true;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells the listeners of a change since the last time; true when there was one. */
  flush(): boolean {
    if (!this._pending) return false;
    this._pending = false;
    for (const listener of [...this._listeners]) listener();
    return true;
  }
}
