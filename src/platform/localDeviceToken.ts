import { DEVICE_TOKEN_ITEM } from './deviceToken.types';
import { newDeviceToken } from './deviceTokenText';

// The one setting a browser keeps beyond the tab: the device token grants nothing by itself
// (the sign-in and the tenant's records stay in the tab's sessionStorage), and a token that
// outlives the tab is what lets the service know this browser on the next visit. A browser
// that refuses storage gets a token for the life of the page.
let pageToken: string | null = null;

function settings(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The browser's device token, made on first use (the web twin loads this with a sign-in). */
export async function readLocalDeviceToken(): Promise<string | null> {
  try {
    const kept = settings()?.getItem(DEVICE_TOKEN_ITEM);
    if (kept) return kept;
  } catch {
    // fall back to the page's own token
  }
  pageToken ??= newDeviceToken();
  try {
    settings()?.setItem(DEVICE_TOKEN_ITEM, pageToken);
  } catch {
    // the page's token still serves this visit
  }
  return pageToken;
}
