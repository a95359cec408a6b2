import { isObject, type JsonObject } from '../models/json';
import type {
  CarriedRooms,
  HydrateServedPage,
  HydratesServedPage,
  ServedRooms,
} from './servedLanding.types';
import { TOKEN_KEY } from './tokenItem';

/** The id of the element in which a server-rendered page carries its room list. */
export const SERVED_ROOMS_ID = 'solvane-rooms';

let carried: JsonObject | null | undefined;

// A tab signed in draws its own start-up in place of the visitor's page.
function keepsSignIn(): boolean {
  try {
    return sessionStorage.getItem(TOKEN_KEY) !== null;
  } catch {
    // A tab that refuses storage keeps no sign-in across a reload.
    return false;
  }
}

/** The reply of GET /rooms the page carries, whoever's tab this is. Read once. */
export const carriedRooms = (() => {
  if (carried !== undefined) return carried;
  carried = null;
  const node = typeof document === 'undefined' ? null : document.getElementById(SERVED_ROOMS_ID);
  if (node === null) return carried;
  try {
    const value: unknown = JSON.parse(node.textContent ?? '');
    if (isObject(value)) carried = value;
  } catch {
    // An unreadable list: the app starts as on a plain page.
  }
  return carried;
}) satisfies CarriedRooms;

let servedToVisitor: boolean | undefined;

/**
 * The reply of GET /rooms with which the service drew this page, when the page is that drawing
 * and this tab is a visitor's, so that the app takes the page over as it stands. The tab's
 * sign-in is read once, at start: signing in later does not undo the take-over.
 */
export const servedRooms = (() => {
  servedToVisitor ??= !keepsSignIn();
  return servedToVisitor ? carriedRooms() : null;
}) satisfies ServedRooms;

let hydrates = false;

/** The root component takes the server's markup over instead of replacing it. */
export const hydrateServedPage = (() => {
  hydrates = true;
}) satisfies HydrateServedPage;

export const hydratesServedPage = (() => hydrates) satisfies HydratesServedPage;
