import {
  asObject,
  optionalList,
  optionalNumber,
  optionalString,
  requireNumber,
  requireString,
  textForm,
} from './json';

function texts(list: readonly unknown[] | null): readonly string[] {
  return Object.freeze((list ?? []).map(textForm));
}

// An optional key of this service's own: a list it cannot read is read as no widths, so that
// the photos still show as given.
function widths(value: unknown): readonly number[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const read = value.filter(
    (width): width is number => Number.isInteger(width) && width > 0 && width <= 10_000,
  );
  return Object.freeze(read.length === value.length ? read : []);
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
    readonly status: string,
    readonly images: readonly string[],
    /** The widths every address in `images` also answers with `w=`; none when not said. */
    readonly imageWidths: readonly number[],
  ) {
    Object.freeze(this);
  }

  get label(): string {
    return `Rm ${this.number}`;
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
      status === 'vacant' ? 'Available' : status,
      texts(optionalList(o, 'images')),
      widths(o.image_widths),
    );
  }
}
