/*
 * Pins down how the booking records read the service's JSON: what stands in for an absent field,
 * which values pass through unchanged, and which make the reader throw a DataFormatError. Many
 * failure rows spread a valid record and spoil one field, so that nothing else in it can be what
 * fails.
 */
import { BookingDraft } from './bookingDraft';
import { BookingSummary } from './bookingSummary';
import { DataFormatError } from './json';
import { Lease } from './lease';
import { Room } from './room';

/**
 * The id is a number here and is read as the text '7', whereas `number` has to come as text
 * already: a numeric 7 there is among the failures below.
 */
const minimalRoom = { id: 7, number: '7', monthly_rate: 4500 };

describe('Room.fromJson', () => {
  // With no upfront_total sent, the total is three monthly rates: 3 × 4500 = 13500.
  it('fills every optional field from a minimal room', () => {
    const room = Room.fromJson(minimalRoom);
    expect(room).toMatchObject({
      id: '7',
      number: '7',
      property: '',
      monthlyRate: 4500,
      upfrontTotal: 13500,
      floorLabel: '',
      sizeSqm: 0,
      amenities: [],
      status: 'Available',
      images: [],
    });
    expect(room.label).toBe('Rm 7');
  });

  it('keeps every field a full room carries', () => {
    const room = Room.fromJson({
      id: 'r-12',
      number: '12A',
      property: 'Solvane Residences',
      monthly_rate: 5200.5,
      upfront_total: 14000,
      floor_label: '2nd floor',
      size_sqm: 18.5,
      amenities: ['Aircon', 'Wi-Fi'],
      status: 'occupied',
      images: ['https://img/1.jpg', 'https://img/2.svg'],
      ignored: 'x',
    });
    expect(room).toMatchObject({
      id: 'r-12',
      property: 'Solvane Residences',
      monthlyRate: 5200.5,
      upfrontTotal: 14000,
      floorLabel: '2nd floor',
      sizeSqm: 18.5,
      amenities: ['Aircon', 'Wi-Fi'],
      status: 'occupied',
      images: ['https://img/1.jpg', 'https://img/2.svg'],
    });
    // Here id and number differ, which shows that the label is built from the number.
    expect(room.label).toBe('Rm 12A');
    // toMatchObject lets extra fields pass, so a dropped key needs a check of its own.
    expect(room).not.toHaveProperty('ignored');
  });

  // Zero is a real total and stays 0; null and absent fall back to three monthly rates. A fallback
  // that tested for a falsy value would break the first row.
  it.each<[unknown, number]>([
    [0, 0],
    [null, 13500],
    [undefined, 13500],
    [9000, 9000],
  ])('reads an upfront total of %p as %p', (upfront, total) => {
    expect(Room.fromJson({ ...minimalRoom, upfront_total: upfront }).upfrontTotal).toBe(total);
  });

  // 'vacant' in lower case and null both read as 'Available'. Other casings, other words and even
  // empty text stand as they came.
  it.each<[unknown, string]>([
    ['vacant', 'Available'],
    [null, 'Available'],
    ['Vacant', 'Vacant'],
    ['VACANT', 'VACANT'],
    ['reserved', 'reserved'],
    ['', ''],
  ])('reads a status of %p as %p', (status, shown) => {
    expect(Room.fromJson({ ...minimalRoom, status }).status).toBe(shown);
  });

  // Elements that are not text are converted, not refused: a null in the list becomes the text
  // 'null' and keeps its place.
  it('stores list elements as their text form', () => {
    const room = Room.fromJson({ ...minimalRoom, amenities: ['Wi-Fi', 2, true], images: [null] });
    expect(room.amenities).toEqual(['Wi-Fi', '2', 'true']);
    expect(room.images).toEqual(['null']);
  });

  // The widths count as a whole or not at all, and a bad value gives an empty list without
  // throwing. That is more lenient than amenities, where anything but a list fails.
  it.each([
    [
      [320, 640],
      [320, 640],
    ],
    [undefined, []],
    ['320', []],
    // One width it cannot read makes the list unreadable: the photos are then used as given.
    [[320, '640'], []],
    [[320, 0], []],
  ])('reads image_widths %j as %j', (imageWidths, widths) => {
    expect(Room.fromJson({ ...minimalRoom, image_widths: imageWidths }).imageWidths).toEqual(
      widths,
    );
  });

  it('cannot be changed after reading', () => {
    const room = Room.fromJson({ ...minimalRoom, amenities: ['Wi-Fi'] });
    // The cast gets past the readonly type, so what is tested is the list at run time: pushing to
    // a frozen array throws a TypeError.
    expect(() => (room.amenities as string[]).push('Pool')).toThrow(TypeError);
    // Reflect.set reports a refused write as false, where a plain assignment would throw in strict
    // mode.
    expect(Reflect.set(room, 'status', 'Taken')).toBe(false);
    expect(room.status).toBe('Available');
  });

  // A field that may be absent is still checked when it is there: an upfront total of '0' or a
  // status of true fails, and numeric text is not converted.
  it.each<[string, unknown]>([
    ['a monthly rate given as text', { ...minimalRoom, monthly_rate: '4500' }],
    ['no monthly rate', { id: 7, number: '7' }],
    ['a number given as a number', { ...minimalRoom, number: 7 }],
    ['no number', { id: 7, monthly_rate: 4500 }],
    ['amenities that are not a list', { ...minimalRoom, amenities: 'Wi-Fi' }],
    ['an upfront total given as text', { ...minimalRoom, upfront_total: '0' }],
    ['a status given as a boolean', { ...minimalRoom, status: true }],
    ['a list instead of an object', [minimalRoom]],
  ])('fails with a DataFormatError on %s', (_, json) => {
    expect(() => Room.fromJson(json)).toThrow(DataFormatError);
  });
});

describe('Lease.fromJson', () => {
  const lease = {
    room: { id: 3, number: '3', property: 'Solvane', monthly_rate: 6000, images: ['a.jpg'] },
    start_date: '2025-02-01',
    status: 'active',
    document_url: 'https://docs/lease.pdf',
  };

  // The label is 'Room 3', not the short 'Rm' form of Room.label, and the status 'active' gains a
  // capital.
  it('carries the nested room under its long label', () => {
    const read = Lease.fromJson(lease);
    expect(read).toMatchObject({
      roomLabel: 'Room 3',
      property: 'Solvane',
      monthlyRate: 6000,
      status: 'Active',
      documentUrl: 'https://docs/lease.pdf',
      images: ['a.jpg'],
    });
  });

  it('reads a bare start date as local midnight', () => {
    const start = Lease.fromJson(lease).startDate;
    expect([start.year, start.month, start.day, start.hour, start.isUtc]).toEqual([
      2025,
      2,
      1,
      0,
      false,
    ]);
    // The Date constructor counts months from 0, so its 1 is February, which DateValue holds as 2.
    expect(start.toDate().getTime()).toBe(new Date(2025, 1, 1).getTime());
  });

  it('holds a zoned start date in UTC without converting it', () => {
    // Moved into a zone eight hours ahead, this time would be 1 February at 04:00, so the month,
    // day and hour would show a conversion.
    const start = Lease.fromJson({ ...lease, start_date: '2025-01-31T20:00:00Z' }).startDate;
    expect([start.month, start.day, start.hour, start.isUtc]).toEqual([1, 31, 20, true]);
  });

  it('leaves an absent document link absent', () => {
    expect(Lease.fromJson({ ...lease, document_url: null }).documentUrl).toBeNull();
  });

  // 2025-02-30 has the right form but names no real day; it has to fail, not roll over into March
  // as a JavaScript Date would. A fault inside the nested room fails the whole lease.
  it.each<[string, unknown]>([
    ['a day-first start date', { ...lease, start_date: '01/02/2025' }],
    ['an impossible start date', { ...lease, start_date: '2025-02-30' }],
    ['no start date', { ...lease, start_date: null }],
    ['no status', { ...lease, status: undefined }],
    ['no room', { ...lease, room: null }],
    ['a room without a monthly rate', { ...lease, room: { id: 3, number: '3' } }],
    ['a room given as text', { ...lease, room: 'Room 3' }],
  ])('fails with a DataFormatError on %s', (_, json) => {
    expect(() => Lease.fromJson(json)).toThrow(DataFormatError);
  });
});

describe('BookingSummary.fromJson', () => {
  const booking = {
    id: 41,
    status: 'pending',
    advance_amount: 5000,
    deposit_amount: 5000,
    security_amount: 2000,
    total_amount: 11999.5,
  };

  it("keeps the service's total as it comes", () => {
    // The three parts add up to 12000, so a total worked out from them would not match 11999.5.
    // toEqual would also report a status on the record: fromJson demands one but does not keep it.
    expect(BookingSummary.fromJson(booking)).toEqual({
      id: 41,
      advanceAmount: 5000,
      depositAmount: 5000,
      securityAmount: 2000,
      totalAmount: 11999.5,
    });
  });

  it.each<[string, unknown]>([
    ['no status', { ...booking, status: undefined }],
    ['a status that is not text', { ...booking, status: 1 }],
    ['a total that is not a number', { ...booking, total_amount: '12000' }],
    ['an id with a fraction', { ...booking, id: 41.5 }],
    ['an id given as text', { ...booking, id: '41' }],
  ])('fails with a DataFormatError on %s', (_, json) => {
    expect(() => BookingSummary.fromJson(json)).toThrow(DataFormatError);
  });
});

describe('BookingDraft', () => {
  it('holds the room it was made with', () => {
    const room = Room.fromJson(minimalRoom);
    // toBe compares identity, so a copy of the room would fail.
    expect(new BookingDraft(room).room).toBe(room);
  });
});
