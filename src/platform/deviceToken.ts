/*
 * Hands out the stored token, making and storing one when none is kept, with a single promise
 * shared by concurrent readers.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { DEVICE_TOKEN_ITEM, type DeviceToken } from './deviceToken.types';
import { newDeviceToken } from './deviceTokenText';

export type { DeviceToken } from './deviceToken.types';

let reading: Promise<string | null> | null = null;

async function readOrMake(): Promise<string | null> {
  try {
    const kept = await ExpoSecureStore.getItemAsync(DEVICE_TOKEN_ITEM);
    if (kept) return kept;
    const token = newDeviceToken();
    await ExpoSecureStore.setItemAsync(DEVICE_TOKEN_ITEM, token);
    return token;
  } catch {
    // Dropping the promise lets the next read try again instead of repeating this null.
    reading = null;
    return null;
  }
}

// In the secure store beside the sign-in; read once per run.
export const deviceToken = {
  read: () => (reading ??= readOrMake()),
} satisfies DeviceToken;
