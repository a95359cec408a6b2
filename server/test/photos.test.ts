/*
 * Checks how room photos are resized and served, reading the pictures that come back with sharp
 * instead of relying on headers alone. The first suite asks one server for its own photos by
 * width, Accept type and quality, and checks their ETags and caching. The second puts a front
 * before two small local servers: a service whose photos it may resize, and another host it must
 * never contact. Those two record what they are asked, so the tests can also check which requests
 * the front makes behind its replies.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { roomsWithFrontPhotos, servicePhotos } from '../src/photoSizes';
import { call, field, startServer, type TestServer } from './helpers';

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * wait before `address()` is read.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Format and width come from the bytes themselves, so a wrong content type cannot hide a wrong
 * picture. `bytes` is the encoded size.
 */
async function picture(response: Response) {
  const bytes = Buffer.from(await response.arrayBuffer());
  const { format, width } = await sharp(bytes).metadata();
  return { format, width, bytes: bytes.length };
}

describe('room photos in the widths screens draw them', () => {
  let server: TestServer;
  let photo: string;
  before(async () => {
    server = await startServer();
    const rooms = field<{ images: string[] }[]>(
      (await call(server, 'GET', '/api/rooms')).body,
      'rooms',
    );
    // This address already carries a query, which is why the tests append `&w=` and not `?w=`.
    photo = rooms[0].images[0];
  });
  after(() => server.close());

  it('sends a width as WebP or JPEG by Accept, made once and named by its bytes', async () => {
    const webp = await fetch(`${photo}&w=320`, {
      headers: { accept: 'image/avif,image/webp,*/*' },
    });
    assert.equal(webp.headers.get('content-type'), 'image/webp');
    assert.equal(webp.headers.get('vary'), 'Accept');
    assert.equal(webp.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const small = await picture(webp);
    assert.deepEqual([small.format, small.width], ['webp', 320]);
    assert.ok(small.bytes < 40_000, `${small.bytes} B`);

    const jpeg = await fetch(`${photo}&w=960`, { headers: { accept: 'image/png,image/*' } });
    assert.equal(jpeg.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual((await picture(jpeg)).width, 960);
    // Each width and type has its own ETag, and asking again with it costs nothing.
    const tag = jpeg.headers.get('etag');
    assert.ok(tag && tag !== webp.headers.get('etag'));
    const again = await fetch(`${photo}&w=960`, {
      headers: { accept: 'image/png,image/*', 'if-none-match': tag },
    });
    assert.equal(again.status, 304);

    // Another width is the next one offered, never larger than the photo.
    assert.equal((await picture(await fetch(`${photo}&w=500`))).width, 640);
    // The 500 above lies between the offered 480 and 640 and goes up to 640; 99999 is past the
    // last width and comes down to 1600 instead of failing.
    assert.equal((await picture(await fetch(`${photo}&w=99999`))).width, 1600);
    // Without `w`, the photo as it is.
    const original = await fetch(photo);
    assert.equal(original.headers.get('content-type'), 'image/jpeg');
    // The original does not depend on Accept, so caches need not keep copies apart by that header.
    assert.equal(original.headers.get('vary'), null);
  });

  it('sends `q=low` as the same width in fewer bytes under its own ETag, any other `q` as normal', async () => {
    // Gathers ETag, caching, format, width and size in one object, so a single deepEqual below
    // checks that two replies agree in all of them.
    const get = async (query: string, accept: string) => {
      const response = await fetch(`${photo}&${query}`, { headers: { accept } });
      assert.equal(response.status, 200, query);
      return {
        etag: response.headers.get('etag'),
        cacheControl: response.headers.get('cache-control'),
        ...(await picture(response)),
      };
    };
    for (const [accept, format] of [
      ['image/webp,*/*', 'webp'],
      ['image/jpeg', 'jpeg'],
    ]) {
      // Both are offered widths, so the picture comes back at exactly the width asked.
      for (const width of [320, 400]) {
        const normal = await get(`w=${width}`, accept);
        const low = await get(`w=${width}&q=low`, accept);
        const label = `${format} ${width}`;
        assert.deepEqual([low.format, low.width], [format, width], label);
        // At least a fifth smaller: against a normal picture of 50,000 bytes, the low one must
        // stay under 40,000.
        assert.ok(low.bytes < normal.bytes * 0.8, `${label}: ${low.bytes} B of ${normal.bytes} B`);
        assert.ok(low.etag && low.etag !== normal.etag, label);
        assert.equal(low.cacheControl, 'public, max-age=31536000, immutable', label);
        // Made once: asked again it is the same bytes, and its ETag answers a revalidation.
        assert.deepEqual(await get(`w=${width}&q=low`, accept), low, label);
        const again = await fetch(`${photo}&w=${width}&q=low`, {
          headers: { accept, 'if-none-match': low.etag },
        });
        assert.equal(again.status, 304, label);
        // Only `low` itself lowers the quality.
        for (const other of ['q=LOW', 'q=low%20', 'q=', 'q=high', 'q=45', 'q=low&q=low']) {
          // Equal to `normal` down to the ETag: another case, a trailing space or a repeated
          // parameter is enough not to count as `low`.
          assert.deepEqual(await get(`w=${width}&${other}`, accept), normal, `${label} ${other}`);
        }
      }
    }
    // Without a width, the photo as it is, whatever the quality asked.
    const original = await fetch(photo);
    const asLow = await fetch(`${photo}&q=low`);
    assert.equal(asLow.headers.get('etag'), original.headers.get('etag'));
    assert.deepEqual(
      Buffer.from(await asLow.arrayBuffer()),
      Buffer.from(await original.arrayBuffer()),
    );
  });
});

describe('a front that resizes another service’s photos', () => {
  let front: TestServer;
  let service: Server;
  let elsewhere: Server;
  let serviceUrl: string;
  let elsewhereUrl: string;
  let elsewhereHits = 0;
  let jpeg: Buffer;
  let grain: Buffer;
  // The paths and queries the service was asked for.
  const serviceAsked: string[] = [];

  before(async () => {
    jpeg = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#9ab' } })
      .jpeg()
      .toBuffer();
    // A camera's grain, which a lower quality is seen to cost fewer bytes on.
    grain = await sharp({
      create: {
        width: 1200,
        height: 900,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    // Answers any path with a real JPEG, so a front that strayed here would get a usable picture
    // and the tests would notice.
    elsewhere = createServer((_request, response) => {
      elsewhereHits += 1;
      response.writeHead(200, { 'content-type': 'image/jpeg' }).end(jpeg);
    });
    elsewhereUrl = await listen(elsewhere);
    service = createServer((request, response) => {
      serviceAsked.push(request.url ?? '');
      if (request.url?.startsWith('/media/grain.jpg')) {
        response.writeHead(200, { 'content-type': 'image/jpeg' }).end(grain);
      } else if (request.url?.startsWith('/media/room.jpg')) {
        response.writeHead(200, { 'content-type': 'image/jpeg' }).end(jpeg);
      } else if (request.url === '/media/away.jpg') {
        // This branch needs the exact path, so it is reached only if the front drops `w` before
        // asking; `/media/away.jpg?w=320` would get the HTML page instead.
        response.writeHead(302, { location: `${elsewhereUrl}/room.jpg` }).end();
      } else {
        response.writeHead(200, { 'content-type': 'text/html' }).end('<p>a page</p>');
      }
    });
    serviceUrl = await listen(service);
    // Started last, since it needs the service's port. The photos lie under /media on the same
    // origin, outside the /api path given here.
    front = await startServer({ roomsApiUrl: `${serviceUrl}/api` });
  });
  after(async () => {
    await front.close();
    service.close();
    elsewhere.close();
  });

  it('serves the service’s photos in widths, and only from the service', async () => {
    const sized = await fetch(`${front.base}/media/service/media/room.jpg?v=1&w=480`, {
      headers: { accept: 'image/webp' },
    });
    assert.equal(sized.status, 200);
    const got = await picture(sized);
    assert.deepEqual([got.format, got.width], ['webp', 480]);
    const refused = [
      `//127.0.0.1:${new URL(elsewhereUrl).port}/room.jpg`, // another host, by a second slash
      `/%2F127.0.0.1:${new URL(elsewhereUrl).port}/room.jpg`,
      `/\\127.0.0.1:${new URL(elsewhereUrl).port}/room.jpg`,
      '/media/page', // not a picture
    ];
    // The first three aim at `elsewhere`, which would answer with a picture; the last gets HTML
    // with status 200 from the service, so a good status alone does not make a reply a photo.
    for (const path of refused) {
      const reply = await fetch(`${front.base}/media/service${path}?w=320`);
      assert.equal(reply.status, 404, path);
    }
    // A redirect away from the service is not followed.
    assert.equal((await fetch(`${front.base}/media/service/media/away.jpg?w=320`)).status, 502);
    // A front that fetched from the other host and then refused would pass the status checks above
    // but fail here.
    assert.equal(elsewhereHits, 0);
  });

  it('serves `q=low` at the same width in fewer bytes, asking the service for the photo itself', async () => {
    const get = async (query: string) => {
      const response = await fetch(`${front.base}/media/service/media/grain.jpg?v=3&${query}`, {
        headers: { accept: 'image/webp' },
      });
      assert.equal(response.status, 200, query);
      return { etag: response.headers.get('etag'), ...(await picture(response)) };
    };
    const normal = await get('w=400');
    const low = await get('w=400&q=low');
    assert.deepEqual([low.format, low.width], ['webp', 400]);
    assert.ok(low.bytes < normal.bytes * 0.8, `${low.bytes} B of ${normal.bytes} B`);
    assert.ok(low.etag && low.etag !== normal.etag);
    // The third request for this photo, yet the service's log below holds one entry, with `v=3`
    // kept and `w` and `q` removed.
    assert.deepEqual(await get('w=400&q=lowest'), normal);
    // Neither the width nor the quality is the service's business: one original for them all.
    assert.deepEqual(
      serviceAsked.filter((url) => url.startsWith('/media/grain.jpg')),
      ['/media/grain.jpg?v=3'],
    );
  });

  it('moves only the service’s photo addresses to the front, marking those rooms sized', () => {
    const photos = servicePhotos(`${serviceUrl}/api`);
    const reply = {
      rooms: [
        { id: 1, images: [`${serviceUrl}/media/room.jpg?v=1`] },
        { id: 2, images: [`${serviceUrl}/media/room.jpg`, 'https://cdn.example/2.jpg'] },
        { id: 3, images: [] },
      ],
    };
    // A room moves as a whole or not at all: room 2 has one photo elsewhere, so even its service
    // photo keeps its address and it gets no `image_widths`. Room 3 has no photos and is left as
    // it was.
    const moved = roomsWithFrontPhotos(reply, photos, 'https://front.example');
    assert.deepEqual(moved.rooms, [
      {
        id: 1,
        images: ['https://front.example/media/service/media/room.jpg?v=1'],
        image_widths: [320, 400, 480, 640, 960, 1280, 1600],
      },
      reply.rooms[1],
      reply.rooms[2],
    ]);
  });
});
