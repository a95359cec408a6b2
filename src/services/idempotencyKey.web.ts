import type { ActionKeysApi } from './idempotencyKey.types';

// Keys are only asked for by actions, which a browser's first screen has none of: the keys'
// code comes in its own chunk, fetched once the page has started.
export const ActionKeys = class {
  private readonly _keys = import('./openActionKeys').then((module) => new module.OpenActionKeys());

  keyFor(kind: string, what: string): Promise<string> {
    return this._keys.then((keys) => keys.keyFor(kind, what));
  }

  done(kind: string, key: string): Promise<void> {
    return this._keys.then((keys) => keys.done(kind, key));
  }

  clear(): void {
    void this._keys.then((keys) => keys.clear());
  }
} satisfies new () => ActionKeysApi;
