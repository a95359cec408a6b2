import { t } from '@lingui/core/macro';

import {
  asObject,
  optionalList,
  optionalNumber,
  optionalString,
  requireNumber,
  requireString,
  textForm,
  wordedField,
} from './json';

/**
 * A missing list becomes an empty one, and [1, "a"] becomes ["1", "a"]. The array is frozen here
 * because freezing the room does not reach into its lists.
 */
function texts(list: readonly unknown[] | null): readonly string[] {
  return Object.freeze((list ?? []).map(textForm));
}

// An optional key of this service's own: a list it cannot read is read as no widths, so that
// the photos still show as given.
function widths(value: unknown): readonly number[] {
  const read = Array.isArray(value) && value.every((w) => Number.isInteger(w) && w > 0);
  return Object.freeze(read ? (value as number[]) : []);
}

// Fields worded when read (wordedField), not stored.
export interface Room {
  readonly status: string;
}

export class Room {
  private constructor(
    readonly id: string,
    readonly number: string,
    readonly property: string,
    readonly monthlyRate: number,
    readonly upfrontTotal: number,
    readonly floorLabel: string,
    readonly sizeSqm: number,
    readonly amenities: readonly string[],
    /** As the service sends it, but "vacant" is worded by the app. */
    status: string,
    readonly images: readonly string[],
    /** The widths every address in `images` also answers with `w=`; none when not said. */
    readonly imageWidths: readonly number[],
  ) {
    wordedField(this, 'status', status === 'vacant' ? () => t`Available` : () => status);
    Object.freeze(this);
  }

  get label(): string {
    const { number } = this;
    return t`Rm ${number}`;
  }

  static fromJson(json: unknown): Room {
    const o = asObject(json, 'room');
    const monthlyRate = requireNumber(o, 'monthly_rate');
    const status = optionalString(o, 'status') ?? 'vacant';
    return new Room(
      textForm(o.id),
      requireString(o, 'number'),
      optionalString(o, 'property') ?? '',
      monthlyRate,
      // A present 0 is a real figure (nothing due up front), not a missing one.
      optionalNumber(o, 'upfront_total') ?? monthlyRate * 3,
      optionalString(o, 'floor_label') ?? '',
      optionalNumber(o, 'size_sqm') ?? 0,
      texts(optionalList(o, 'amenities')),
      status,
      texts(optionalList(o, 'images')),
      widths(o.image_widths),
    );
  }
}

// A room photo's address in the widths its service offers (`Room.imageWidths`): the same
// address with `w=<width>`.

/** The address of `url` at `width` pixels wide. */
export function variantUrl(url: string, width: number, lowQuality = false): string {
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  // Low-data mode's lower quality, at the same width: as sharp where drawn, fewer bytes.
  // eslint-disable-next-line lingui/no-unlocalized-strings -- an address
  return `${bare}${bare.includes('?') ? '&' : '?'}w=${width}${lowQuality ? '&q=low' : ''}`;
}

/** A `srcset` of `url` in `widths` (in any order), or undefined when there are none. */
export function photoSrcSet(
  url: string,
  widths: readonly number[],
  lowQuality = false,
): string | undefined {
  if (widths.length === 0) return undefined;
  return widths.map((width) => `${variantUrl(url, width, lowQuality)} ${width}w`).join(', ');
}

/** The narrowest of `widths` that covers `pixels`, or the widest when none does. */
export function widthFor(widths: readonly number[], pixels: number): number | undefined {
  const sorted = [...widths].sort((a, b) => a - b);
  return sorted.find((width) => width >= pixels) ?? sorted[sorted.length - 1];
}
