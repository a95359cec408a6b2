/*
 * Exercises the server-drawn landing page at three levels: landingPage called directly on
 * throwaway web builds, pageLanguage on pairs of query and header, and a running service over
 * HTTP. A build is a temporary directory holding an index.html and, unless a test asks otherwise,
 * a small CommonJS renderer whose output and drawing count are predictable. The direct tests
 * inject readRooms and so choose the room reply, while the service reads its own rooms and is made
 * to fail through its fault endpoint. The directories are removed in after hooks, for the service
 * only once it has closed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import landingBundle from '../../src/ssr/landingBundle.json' with { type: 'json' };
import { landingPage, pageLanguage, type RoomsReply } from '../src/landingPage';
import { startServer, type TestServer } from './helpers';

// A web build with a stand-in renderer: it draws the room labels, reports each drawing, and
// fails on a list that is not one (the app's readers fail there too).
const TEMPLATE = `<!DOCTYPE html><html><head><title>SOLVANE</title></head><body>
<noscript>You need to enable JavaScript to run this app.</noscript>
<div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script>
</body></html>`;

/**
 * Kept as source text because it is written to disk and loaded as a module. Markers appear only
 * for values other than the defaults: '/rooms/7' in English draws "<h1>at /rooms/7</h1>" before
 * the cards, and '/' draws no heading. The counter rises after the list check, so a refused list
 * does not count as a drawing.
 */
const RENDERER = `
let drawings = 0;
exports.SERVED_ROOMS_ID = 'solvane-rooms';
exports.drawings = () => drawings;
exports.renderLanding = (reply, pathname = '/', lang = 'en', lowData = false) => {
  if (!Array.isArray(reply.rooms)) throw new Error('not a room list');
  drawings += 1;
  const cards = reply.rooms.map((room) => '<p>' + room.label + '</p>').join('');
  const at = (pathname === '/' ? '' : '<h1>at ' + pathname + '</h1>') + (lang === 'en' ? '' : '<i>' + lang + '</i>') + (lowData ? '<b>low data</b>' : '');
  return {
    body: '<link rel="preload" as="image" href="/media/rooms/1-bed.svg"/><main>' + at + cards + '</main>',
    styles: '<style id="react-native-stylesheet">.r{}</style>',
  };
};`;

/**
 * The caller owns the returned directory and must delete it. The random suffix from mkdtempSync
 * also gives each build its own renderer path, so Node's module cache keeps a separate drawing
 * counter for each build.
 */
function webBuild(withRenderer = true): string {
  const root = mkdtempSync(join(tmpdir(), 'solvane-ssr-'));
  writeFileSync(join(root, 'index.html'), TEMPLATE);
  if (withRenderer) {
    const bundle = join(root, landingBundle.path);
    // Not recursive, so the bundle has to sit exactly one directory below the root.
    mkdirSync(dirname(bundle));
    writeFileSync(bundle, RENDERER);
  }
  return root;
}

/**
 * Takes unknown so that a test can also send well-formed JSON whose rooms value is no list, as
 * ok('none') does.
 */
const ok = (rooms: unknown): RoomsReply => ({ status: 200, body: JSON.stringify({ rooms }) });

describe('the drawn landing page', () => {
  const roots: string[] = [];
  // Records the directory before handing it over, so the after hook removes it even when the test
  // fails halfway.
  const build = (withRenderer = true) => {
    const root = webBuild(withRenderer);
    roots.push(root);
    return root;
  };
  after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  it('puts the drawing in the root, its hints and styles in the head, its list beside it', async () => {
    // A label that would close the data element, and "$" patterns a string replace expands.
    const rooms = [{ label: '</script><script>alert(1)</script>' }, { label: "Rm 2 $& $' $1" }];
    const page = landingPage({ webRoot: build(), readRooms: async () => ok(rooms) });
    const html = await page!.render();
    assert.ok(html);

    // Only the text before </head> is searched, so a preload or style left in the body would not
    // satisfy the two checks below.
    const head = html.slice(0, html.indexOf('</head>'));
    assert.ok(head.includes('<link rel="preload" as="image" href="/media/rooms/1-bed.svg"/>'));
    assert.ok(head.includes('<style id="react-native-stylesheet">.r{}</style>'));
    // The labels must come out character for character. Used as a replacement string, "$&" would
    // turn into the matched text and "$'" into everything after it. Calling render without
    // arguments means '/' in English, hence data-lang="en".
    assert.ok(
      html.includes(
        `<div id="root" data-lang="en"><main><p>${rooms[0].label}</p><p>${rooms[1].label}</p>`,
      ),
    );
    assert.ok(!html.includes('<noscript>'));
    // The [^<]* part matches only if no "<" stands between the opening tag and its end. The first
    // label contains "</script>", so the list has to be escaped inside the element, and parsing it
    // below must still give back the original labels.
    const data = /<script type="application\/json" id="solvane-rooms">([^<]*)<\/script>/.exec(html);
    assert.ok(data, 'the list is one data element with no markup inside');
    assert.deepEqual(JSON.parse(data[1]), { rooms });
    assert.ok(html.includes('<script src="/_expo/static/js/web/index-0123456789abcdef0123.js"'));
  });

  // Each entry makes the read go wrong at a different point: the status, the JSON syntax, the
  // shape of the reply, the list itself, the connection, and the time taken.
  const failures: [string, () => Promise<RoomsReply>][] = [
    ['an error status', async () => ({ status: 502, body: '<h1>502 Bad Gateway</h1>' })],
    ['a reply that is not JSON', async () => ({ status: 200, body: '<html>' })],
    ['JSON that is not an object', async () => ({ status: 200, body: '[1, 2]' })],
    ['a list the app cannot read', async () => ok('none')],
    [
      'a service that cannot be reached',
      async () => {
        // A TypeError is what fetch rejects with when the network fails, so this imitates a
        // service that is down.
        throw new TypeError('fetch failed');
      },
    ],
    ['a reply slower than the wait', () => new Promise(() => {})],
  ];
  for (const [what, readRooms] of failures) {
    it(`falls back to the plain page on ${what}`, async () => {
      const heard: unknown[] = [];
      // The short waitMs is for the promise that never settles: render has to give up after about
      // 50 ms instead of hanging the test.
      const page = landingPage({
        webRoot: build(),
        readRooms,
        waitMs: 50,
        onError: (error) => heard.push(error),
      });
      // A null from render is the signal to send the plain page. The failure must not reject, and
      // the handler must hear of it exactly once.
      assert.equal(await page!.render(), null);
      assert.equal(heard.length, 1);
    });
  }

  it('draws a list once, and again when it changes', async () => {
    const root = build();
    // The readRooms closure reads this variable at each call, so assigning a new array changes
    // what the next render receives.
    let rooms: unknown[] = [{ label: 'A' }];
    const page = landingPage({ webRoot: root, readRooms: async () => ok(rooms) });
    const first = await page!.render();
    assert.equal(await page!.render(), first);
    rooms = [{ label: 'B' }];
    assert.ok((await page!.render())!.includes('<p>B</p>'));
    // Node caches CommonJS modules by resolved file name, so this require returns the very module
    // that landingPage loaded, with its counter. A fresh copy would report 0.
    const renderer = createRequire(__filename)(join(root, landingBundle.path)) as {
      drawings(): number;
    };
    // Three renders give two drawings: A is drawn, A is reused, B is drawn. Equal strings alone
    // would not prove the reuse, since drawing A twice gives the same text.
    assert.equal(renderer.drawings(), 2);
  });

  it('draws a room’s page from the same list, each page once for one reply', async () => {
    const root = build();
    const rooms = [{ label: 'A' }];
    const page = landingPage({ webRoot: root, readRooms: async () => ok(rooms) });
    const room = await page!.render('/rooms/7');
    assert.ok(room!.includes('<div id="root" data-lang="en"><main><h1>at /rooms/7</h1><p>A</p>'));
    assert.ok(room!.includes('<script type="application/json" id="solvane-rooms">'));
    assert.ok(!(await page!.render())!.includes('<h1>'));
    // The landing page was rendered in between, so the drawings must be kept by page: '/' may not
    // push out '/rooms/7'. Three renders, two drawings.
    assert.equal(await page!.render('/rooms/7'), room);
    const renderer = createRequire(__filename)(join(root, '.ssr', 'landing.cjs')) as {
      drawings(): number;
    };
    assert.equal(renderer.drawings(), 2);
  });

  it('draws each language once, names it for the take-over, and has Filipino fetch its catalogue', async () => {
    const root = build();
    // TEMPLATE has a bare <html> tag, so this build gets a lang attribute for the drawing to
    // replace. The files are all in place before landingPage is called, so it does not matter when
    // they are read.
    writeFileSync(join(root, 'index.html'), TEMPLATE.replace('<html>', '<html lang="en">'));
    const chunk = 'filipinoMessages-0123456789abcdef0123456789abcdef.js';
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    // An empty file is enough, because the page refers to the chunk only by its name.
    writeFileSync(join(root, '_expo/static/js/web', chunk), '');
    const page = landingPage({ webRoot: root, readRooms: async () => ok([{ label: 'A' }]) });
    const filipino = (await page!.render('/', 'fil'))!;
    const english = (await page!.render('/', 'en'))!;
    assert.ok(filipino.includes('<html lang="fil">'));
    assert.ok(filipino.includes('<div id="root" data-lang="fil"><main><i>fil</i><p>A</p>'));
    const preload = `<link rel="preload" as="script" href="/_expo/static/js/web/${chunk}">`;
    assert.ok(filipino.indexOf(preload) < filipino.indexOf('</head>'));
    assert.ok(english.includes('<html lang="en">'));
    assert.ok(english.includes('<div id="root" data-lang="en"><main><p>A</p>'));
    assert.ok(!english.includes('filipinoMessages'));
    assert.equal(await page!.render('/', 'fil'), filipino);
    const renderer = createRequire(__filename)(join(root, landingBundle.path)) as {
      drawings(): number;
    };
    // Filipino, English, then Filipino again: the third render reuses the first, so language is
    // part of what tells drawings apart.
    assert.equal(renderer.drawings(), 2);
  });

  it('asks for the build’s early links script before the photos, on the landing and a room’s page', async () => {
    const root = build();
    const script = 'earlyLinks-0123456789abcdef0123456789abcdef.js';
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(root, '_expo/static/js/web', script), '');
    const page = landingPage({ webRoot: root, readRooms: async () => ok([{ label: 'A' }]) });
    const tag = `<script src="/_expo/static/js/web/${script}" async fetchpriority="high"></script>`;
    for (const html of [(await page!.render())!, (await page!.render('/rooms/7'))!]) {
      const head = html.slice(0, html.indexOf('</head>'));
      // Checked before the order, because indexOf gives -1 for a missing tag and that would count
      // as earlier.
      assert.ok(head.includes(tag));
      assert.ok(head.indexOf(tag) < head.indexOf('<link rel="preload" as="image"'));
    }
    // A build without one: no script that is not there.
    const without = landingPage({ webRoot: build(), readRooms: async () => ok([{ label: 'A' }]) });
    assert.ok(!(await without!.render())!.includes('earlyLinks'));
  });

  // The null comes from landingPage itself, not from a later render, which is why the other tests
  // write page! before rendering.
  it('is not offered by a build without its renderer', () => {
    assert.equal(landingPage({ webRoot: build(false), readRooms: async () => ok([]) }), null);
  });
});

describe('the language a page is drawn in', () => {
  // The columns are the name, the query, the Accept-Language header and the expected language. A
  // known language in the query beats the header, while 'es' falls through to it. Weights outrank
  // position: in 'en;q=0.5, fil;q=0.9' Filipino wins with 0.9. A weight of 0 means refused, and
  // 'filipino' shows that the tag has to match as a whole.
  const cases: [string, unknown, string | undefined, string][] = [
    ['the address names Filipino', { lang: 'fil' }, 'en-US,en;q=0.9', 'fil'],
    ['the address names English', { lang: 'en' }, 'fil-PH', 'en'],
    ['an unknown name in the address', { lang: 'es' }, 'fil-PH,fil;q=0.9', 'fil'],
    ['a Filipino browser', {}, 'fil-PH,fil;q=0.9,en;q=0.8', 'fil'],
    ['a Tagalog browser', {}, 'tl', 'fil'],
    ['Filipino weighted first', {}, 'en;q=0.5, fil;q=0.9', 'fil'],
    ['English first, Filipino second', {}, 'en-PH,fil;q=0.8', 'en'],
    ['Filipino refused', {}, 'fil;q=0, en;q=0.1', 'en'],
    ['no header', {}, undefined, 'en'],
    ['a filipino-like name', {}, 'filipino', 'en'],
  ];
  for (const [what, query, header, lang] of cases) {
    it(`is ${lang} for ${what}`, () => assert.equal(pageLanguage(query, header), lang));
  }
});

describe('the service at /', () => {
  let server: TestServer;
  let root: string;
  before(async () => {
    root = webBuild();
    server = await startServer({ webRoot: root });
  });
  after(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('draws its own free rooms under the page policy, and sends the plain page when they fail', async () => {
    const reply = await fetch(`${server.base}/`);
    const html = await reply.text();
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('cache-control'), 'no-cache');
    assert.match(reply.headers.get('content-security-policy') ?? '', /script-src 'self';/);
    const data = /id="solvane-rooms">([^<]*)</.exec(html);
    assert.ok(data);
    const own = (await (await fetch(`${server.base}/api/rooms`)).json()) as { rooms: unknown[] };
    assert.deepEqual(JSON.parse(data[1]), own);
    // Without this, two empty lists would pass the comparison above.
    assert.ok(own.rooms.length > 0);

    // With times set to 1, the fault is used up by the single room read behind the next page. The
    // visitor still gets status 200 and the same headers, only with the untouched template.
    const faults = await fetch(`${server.base}/api/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ faults: [{ method: 'GET', path: '/rooms', status: 503, times: 1 }] }),
    });
    assert.equal(faults.status, 200);
    const plain = await fetch(`${server.base}/`);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers.get('cache-control'), 'no-cache');
    assert.match(plain.headers.get('content-security-policy') ?? '', /script-src 'self';/);
    assert.equal(await plain.text(), TEMPLATE);
  });

  it('draws the page for a visitor, with the low-data photo policy in low-data mode, and sends a signed-in browser the plain page', async () => {
    // Low-data mode: the tenant's choice in the app (its cookie), else the Save-Data hint. A
    // browser that keeps a sign-in gets the plain page whatever the mode.
    const signedIn = 'solvane_signed_in=1';
    for (const path of ['/', '/rooms/3']) {
      // The columns are the Save-Data header, the cookie and the expected page. The app's cookie
      // beats the hint, so 'on' with solvane_low_data=off is drawn normally. Names and values must
      // match whole: 'onward', '10' and the not_ prefix do not count.
      for (const [hint, cookie, page] of [
        [null, null, 'drawn'],
        ['off', null, 'drawn'],
        ['on', null, 'low'],
        [' ON ', null, 'low'],
        [null, 'solvane_low_data=on', 'low'],
        ['on', 'a=1; solvane_low_data=off; b=2', 'drawn'],
        [null, 'not_solvane_low_data=on', 'drawn'],
        [null, 'solvane_low_data=onward', 'drawn'],
        [null, signedIn, 'plain'],
        ['on', signedIn, 'plain'],
        [null, `solvane_low_data=on; ${signedIn}`, 'plain'],
        ['on', `${signedIn}; solvane_low_data=off`, 'plain'],
        [null, 'solvane_low_data=off; solvane_signed_in=1', 'plain'],
        [null, 'solvane_signed_in=', 'drawn'],
        [null, 'solvane_signed_in=10', 'drawn'],
        ['on', 'not_solvane_signed_in=1', 'low'],
      ] as const) {
        // A null case sends no header at all, which is different from sending an empty one.
        const headers: Record<string, string> = {};
        if (hint !== null) headers['Save-Data'] = hint;
        if (cookie !== null) headers.Cookie = cookie;
        const reply = await fetch(`${server.base}${path}`, { headers });
        const what = `${path} with Save-Data ${String(hint)} and cookie ${String(cookie)}`;
        assert.equal(reply.status, 200, what);
        // Required for every row, even where neither header was sent, because a cache has to know
        // that the same address can answer differently.
        assert.match(reply.headers.get('vary') ?? '', /save-data/i, what);
        assert.match(reply.headers.get('vary') ?? '', /cookie/i, what);
        assert.equal(reply.headers.get('cache-control'), 'no-cache', what);
        assert.match(reply.headers.get('content-security-policy') ?? '', /script-src 'self';/);
        const html = await reply.text();
        if (page === 'plain') {
          assert.equal(html, TEMPLATE, what);
          continue;
        }
        assert.ok(html.includes('id="solvane-rooms"'), what);
        // The drawing and the root that the app takes over both say which policy it follows.
        assert.equal(html.includes('<b>low data</b>'), page === 'low', what);
        // Compared with a boolean, so the mark must also be absent from pages drawn normally.
        assert.equal(html.includes('data-low-data="on"'), page === 'low', what);
      }
    }
  });

  it('draws a room’s page at its address; an address that cannot name a room gets the plain page', async () => {
    const reply = await fetch(`${server.base}/rooms/3`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('cache-control'), 'no-cache');
    assert.match(reply.headers.get('content-security-policy') ?? '', /script-src 'self';/);
    assert.ok((await reply.text()).includes('<h1>at /rooms/3</h1>'));

    // Decoded, these are "a<b>", an id of 65 characters, and U+2028, a line separator. None may
    // reach the drawing, yet each still answers 200.
    for (const id of ['a%3Cb%3E', 'x'.repeat(65), '%E2%80%A8']) {
      const plain = await fetch(`${server.base}/rooms/${id}`);
      assert.equal(plain.status, 200, id);
      assert.match(plain.headers.get('content-security-policy') ?? '', /script-src 'self';/);
      assert.equal(await plain.text(), TEMPLATE, id);
    }
  });
});
