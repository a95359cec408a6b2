import type { JsonObject } from '../models/json';

/**
 * The reply of GET /rooms with which the service drew this page, when the page is that drawing
 * and this tab is a visitor's; null everywhere else.
 */
export type ServedRooms = () => JsonObject | null;

/** Has the root component take the server's markup over instead of replacing it. */
export type HydrateServedPage = () => void;
