import { whenIdle } from '../platform/afterStartup';
import type { ActionKeysApi } from './idempotencyKey.types';

// Keys are only asked for by actions, which a browser's first screen has none of: the keys'
// code is a later chunk like the pages': run in idle time after start-up, or when an action
// asks first. One app, one set of open keys.
const load = () => import('./openActionKeys');
whenIdle(load);
let keys: Promise<ActionKeysApi> | undefined;
const open = () => (keys ??= load().then((m) => new m.OpenActionKeys()));

export const ActionKeys = class {
  keyFor = (kind: string, what: string) => open().then((k) => k.keyFor(kind, what));
  done = (kind: string, key: string) => open().then((k) => k.done(kind, key));
  clear = () => void open().then((k) => k.clear());
} satisfies new () => ActionKeysApi;
