import type { FocusPageStart } from './pageStart.types';

/** A phone's screen reader starts a new page at its top by itself. */
export const focusPageStart: FocusPageStart = () => {};
