import type { LoadUpdateCheck } from './updateCheckLoader.types';

/** A chunk of its own: a browser never has an update to offer, and asks only when idle. */
export const loadUpdateCheck = (() =>
  import('./UpdateCheck').then((m) => m.UpdateCheck)) satisfies LoadUpdateCheck;
