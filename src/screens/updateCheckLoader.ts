import { UpdateCheck } from './UpdateCheck';
import type { LoadUpdateCheck } from './updateCheckLoader.types';

/** A phone's bundle holds the check from the start. */
export const loadUpdateCheck = (() => Promise.resolve(UpdateCheck)) satisfies LoadUpdateCheck;
