import type { RandomKey } from './randomKey.types';

// The browser's own, which is what expo-crypto calls on the web: without that package (and the
// native-module layer it brings) in the first load.
export const randomUUID = (() => globalThis.crypto.randomUUID()) satisfies RandomKey;
