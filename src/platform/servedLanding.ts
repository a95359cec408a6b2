import type { JsonObject } from '../models/json';

/** Only a web page can come with the landing already drawn. */
export function servedRooms(): JsonObject | null {
  return null;
}

export function hydrateServedPage(): void {}
