import { isObject, type JsonObject } from '../models/json';
import type {
  AskedPageLanguage,
  CarriedRooms,
  MarkPageLanguage,
  ServedLanguage,
  HydrateServedPage,
  HydratesServedPage,
  ServedRooms,
} from './servedLanding.types';
import { TOKEN_KEY } from './tokenItem';

/** The id of the element in which a server-rendered page carries its room list. */
export const SERVED_ROOMS_ID = 'solvane-rooms';

const LANGUAGE_PARAM = 'lang';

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

export const servedLanguage = (() => {
  if (servedRooms() === null) return null;
  return document.getElementById('root')?.dataset.lang ?? null;
}) satisfies ServedLanguage;

// Cookie-free: the service reads the language a page is drawn in from its address (or, with
// none there, from the browser's Accept-Language), never from a stored value it cannot see.
export const markPageLanguage = ((locale) => {
  try {
    const url = new URL(window.location.href);
    if (url.searchParams.get(LANGUAGE_PARAM) === locale) return;
    url.searchParams.set(LANGUAGE_PARAM, locale);
    window.history.replaceState(window.history.state, '', url);
  } catch {
    // A page whose address cannot be rewritten is drawn in the browser's language next time.
  }
}) satisfies MarkPageLanguage;

export const askedPageLanguage = (() =>
  new URL(window.location.href).searchParams.get(LANGUAGE_PARAM)) satisfies AskedPageLanguage;

// Set by the server's renderer around one drawing; read from the page's root in the browser.
let drawingLowData = false;

/** The renderer draws the next page in low-data mode (or not). */
export function drawLowData(on: boolean): void {
  drawingLowData = on;
}

/** Whether the page being drawn on the server, or taken over here, is drawn in low-data mode. */
export const servedLowData = (): boolean =>
  typeof document === 'undefined'
    ? drawingLowData
    : document.getElementById('root')?.dataset.lowData === 'on';
