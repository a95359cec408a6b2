/*
 * Reads one announcement from parsed JSON into a frozen value; the private constructor makes
 * `fromJson` the only way in.
 */
import {
  asObject,
  DateValue,
  lenientDate,
  optionalString,
  requireInteger,
  requireString,
} from './json';

export class Announcement {
  private constructor(
    readonly title: string,
    readonly body: string,
    readonly audience: string,
    readonly author: string | null,
    readonly createdAt: DateValue | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Announcement {
    const o = asObject(json, 'announcement');
    // The result is dropped: the id is checked for but not kept on the announcement.
    requireInteger(o, 'id');
    return new Announcement(
      requireString(o, 'title'),
      requireString(o, 'body'),
      requireString(o, 'audience'),
      optionalString(o, 'author'),
      lenientDate(o, 'created_at')?.toLocal() ?? null,
    );
  }
}
