/*
 * Exercises the JSON readers against one shared record that mixes well-formed, null and mistyped
 * entries. The strict readers must return the value or throw a DataFormatError naming the key, the
 * optional ones turn an absent key or null into null, and the lenient date reader gives null for
 * whatever it cannot read. The text form used for loosely typed fields is checked separately.
 */
import {
  DataFormatError,
  lenientDate,
  optionalInteger,
  optionalList,
  optionalNumber,
  optionalString,
  requireDate,
  requireInteger,
  requireNumber,
  requireObject,
  requireString,
  textForm,
} from './json';

describe('readers', () => {
  const o = {
    text: 'hi',
    count: 3,
    rate: 4500.5,
    nothing: null,
    list: [1, 'a'],
    obj: { a: 1 },
    when: '2025-03-05',
    badWhen: '05/03/2025',
    numberWhen: 20250305,
  };

  it('reads present values and treats null like an absent key', () => {
    expect(requireString(o, 'text')).toBe('hi');
    expect(requireNumber(o, 'rate')).toBe(4500.5);
    expect(requireInteger(o, 'count')).toBe(3);
    expect(requireObject(o, 'obj')).toEqual({ a: 1 });
    expect(optionalList(o, 'list')).toEqual([1, 'a']);
    expect(optionalString(o, 'nothing')).toBeNull();
    expect(optionalNumber(o, 'absent')).toBeNull();
    expect(optionalInteger(o, 'nothing')).toBeNull();
  });

  // Each row wraps its read in a function, so the throw happens inside the assertion and not while
  // the table is being built.
  it.each<[string, () => unknown, RegExp]>([
    ['a missing text', () => requireString(o, 'absent'), /"absent" is missing/],
    ['a null text', () => requireString(o, 'nothing'), /"nothing" is missing/],
    ['a number where text is needed', () => requireString(o, 'count'), /"count" must be text/],
    ['text where a number is needed', () => requireNumber(o, 'text'), /"text" must be a number/],
    ['a fraction where an integer is needed', () => requireInteger(o, 'rate'), /whole number/],
    [
      'a list where an object is needed',
      () => requireObject(o, 'list'),
      /"list" must be an object/,
    ],
    ['an object where a list is needed', () => optionalList(o, 'obj'), /"obj" must be a list/],
    ['a day-first date', () => requireDate(o, 'badWhen'), /"badWhen" must be an ISO 8601 date/],
    ['a number where a date is needed', () => requireDate(o, 'numberWhen'), /must be text/],
  ])('refuses %s with a DataFormatError naming the key', (_, read, message) => {
    // Both assertions call the read again, which works because the readers do not change the
    // record.
    expect(read).toThrow(DataFormatError);
    expect(read).toThrow(message);
  });

  it('reads lenient dates without ever failing', () => {
    expect(lenientDate(o, 'when')?.day).toBe(5);
    expect(lenientDate(o, 'badWhen')).toBeNull();
    // The number is first written as the text "20250305", which does not parse as a date here, so
    // the result is null where requireDate would throw.
    expect(lenientDate(o, 'numberWhen')).toBeNull();
    expect(lenientDate(o, 'obj')).toBeNull();
    expect(lenientDate(o, 'absent')).toBeNull();
  });

  it.each<[unknown, string]>([
    ['7', '7'],
    [12, '12'],
    [4500.5, '4500.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('writes the text form of %p as %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
