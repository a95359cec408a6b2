/*
 * Checks how the service answers If-None-Match on a room photo: 304 with an empty body when the
 * header matches the current tag, 200 otherwise. One photo address and its ETag are fetched up
 * front, and each row of a table then becomes a test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, field, startServer, type TestServer } from './helpers';

describe('If-None-Match on the room photos', () => {
  let server: TestServer;
  let photo: string;
  let tag: string;
  before(async () => {
    server = await startServer();
    const rooms = field<{ images: string[] }[]>(
      (await call(server, 'GET', '/api/rooms')).body,
      'rooms',
    );
    // Without its version, so the reply is the revalidated one.
    photo = rooms[0].images[0].split('?')[0];
    tag = (await fetch(photo)).headers.get('etag') ?? '';
    assert.match(tag, /^"[^"]+"$/);
  });
  after(() => server.close());

  // The headers are functions because this table is built before the hook has fetched the tag.
  const cases: [string, (tag: string) => string, number][] = [
    ['the same tag', (t) => t, 304],
    ['the same tag, weak', (t) => `W/${t}`, 304],
    ['a list that holds it', (t) => `"other", W/${t} , "third"`, 304],
    ['a list with empty members', (t) => ` , ${t},`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"other"', 200],
    ['a list without it', () => 'W/"a", "b"', 200],
    ['its text inside another tag', (t) => `"x, ${t.slice(1)}`, 200],
    ['the bare text, unquoted', (t) => t.slice(1, -1), 200],
  ];
  for (const [what, header, status] of cases) {
    it(`answers ${status} to ${what}`, async () => {
      const reply = await fetch(photo, { headers: { 'If-None-Match': header(tag) } });
      assert.equal(reply.status, status);
      // The tag comes with both answers, so a 304 also tells the client which version it holds.
      assert.equal(reply.headers.get('etag'), tag);
      if (status === 304) assert.equal((await reply.arrayBuffer()).byteLength, 0);
    });
  }
});
