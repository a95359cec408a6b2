/*
 * Pins how a raw setting and a page origin combine: blank text falls back to the default address,
 * a leading slash takes the origin when there is one, and a full address ignores it.
 */
import { resolveBaseUrl } from './config';

describe('resolveBaseUrl', () => {
  it.each([
    [undefined, null, 'http://127.0.0.1:8787/api'],
    ['', 'http://localhost:3000', 'http://127.0.0.1:8787/api'],
    ['/api', 'http://localhost:4123', 'http://localhost:4123/api'],
    ['/api', null, '/api'],
    ['https://rent.example.ph/api', 'http://localhost:4123', 'https://rent.example.ph/api'],
  ])('%p on %p gives %p', (raw, origin, expected) => {
    expect(resolveBaseUrl(raw, origin)).toBe(expected);
  });
});
