import { DEVICE_TOKEN_ITEM } from './deviceToken.types';
import { newDeviceToken } from './deviceTokenText';
import { localSettings } from './localSettings';

// The device token outlives the tab, which is what lets the service know this browser on the
// next visit. A browser that refuses storage gets a token for the life of the page.
let pageToken: string | null = null;

/** The browser's device token, made on first use (the web twin loads this with a sign-in). */
export async function readLocalDeviceToken(): Promise<string | null> {
  const kept = localSettings.read(DEVICE_TOKEN_ITEM);
  if (kept) return kept;
  pageToken ??= newDeviceToken();
  localSettings.write(DEVICE_TOKEN_ITEM, pageToken);
  return pageToken;
}
