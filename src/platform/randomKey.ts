/*
 * Gets a new UUID from expo-crypto at each call, storing none.
 */
import { randomUUID as systemUUID } from 'expo-crypto';

import type { RandomKey } from './randomKey.types';

export const randomUUID = (() => systemUUID()) satisfies RandomKey;
