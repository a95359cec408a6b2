import type { JsonObject } from '../models/json';

/**
 * The reply of GET /rooms with which the service drew this page, when the page is that drawing
 * and this tab is a visitor's; null everywhere else.
 */
export type ServedRooms = () => JsonObject | null;

/**
 * The reply of GET /rooms that this page came with (a page the service drew), whoever's tab it
 * is; null everywhere else. A tab that keeps a sign-in does not take the page over, but its
 * list is as fresh as a request would be.
 */
export type CarriedRooms = () => JsonObject | null;

/** Has the root component take the server's markup over instead of replacing it. */
export type HydrateServedPage = () => void;

/** Whether the root component takes the server's markup over (after `HydrateServedPage`). */
export type HydratesServedPage = () => boolean;

/**
 * The language the service drew this visitor's page in (its root's `data-lang`), which the
 * app must take the page over in; null for a page drawn by the app itself.
 */
export type ServedLanguage = () => string | null;

/** The page's address carries the language (`?lang=`), so a reload is drawn in it. */
export type MarkPageLanguage = (locale: string) => void;

/** The language the page's address names (`?lang=`), if any. */
export type AskedPageLanguage = () => string | null;
