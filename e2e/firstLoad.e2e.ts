/*
 * Checks what the browser fetches and when, against the real service. Two tests listen to the
 * network through a DevTools session and sort replies by request id into those from the service
 * and those from a cache; the other two abort one code chunk, expect an error message, then lift
 * the block and repeat the action. Listeners, routes and init scripts are all set up before
 * openApp, since whatever the page requested earlier would go unrecorded or unblocked.
 */
import { expect, openApp, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './roads';

test('the first screen asks for each of its photos once, and not for the list it came with', async ({
  page,
  service,
}) => {
  // Fetched by the test process and not by the page, so this request never enters the replies
  // counted below.
  const { rooms } = (await (await fetch(`${service.url}/api/rooms`)).json()) as {
    rooms: { number: string; images: string[] }[];
  };
  // What reached the service: replies that came neither from the disk nor the memory cache.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fromCache = new Set<string>();
  const replies: { id: string; path: string; disk: boolean }[] = [];
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) =>
    replies.push({
      id: requestId,
      path: new URL(response.url).pathname,
      disk: response.fromDiskCache === true,
    }),
  );
  // Filters when called, not when a reply arrives, so a cache event counts whichever order the two
  // events came in. Paths are compared without their query string.
  const askedOf = (path: string) =>
    replies.filter((r) => r.path === path && !r.disk && !fromCache.has(r.id)).length;

  await openApp(page);
  await expect(page.getByText(`Rm ${rooms[0].number} ·`, { exact: false })).toBeVisible();
  await expect(page.locator('img[src]').first()).toHaveJSProperty('complete', true);
  await page.waitForLoadState('networkidle');

  expect(askedOf('/api/rooms')).toBe(0);
  // Only the first photo of the first six rooms is checked. The image addresses must be absolute,
  // as new URL throws on a relative one.
  const photos = rooms.slice(0, 6).map((room) => new URL(room.images[0]).pathname);
  expect(photos.length).toBeGreaterThan(0);
  // Pairing the path with its count makes a failure name the photo.
  for (const photo of photos) expect([photo, askedOf(photo)]).toEqual([photo, 1]);
});

test('a page whose code cannot be fetched says so, and opens on Retry', async ({ page }) => {
  let blocked = true;
  // The handler reads the flag at each request, so clearing it later lets the next attempt through
  // with the same route in place. The pattern leaves the hash in the file name open.
  await page.route('**/_expo/static/js/web/AuthScreen-*.js', (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await openApp(page);
  await page.getByRole('link', { name: 'Log in' }).click();
  await expect(page.getByText('Could not reach the server. Check your connection.')).toBeVisible();

  blocked = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // A failed chunk load must end in the message on screen, not as an uncaught error as well.
  expect(errors).toEqual([]);
});

test('a sign-in whose tenant code cannot be fetched says so, and the next try signs in', async ({
  page,
}) => {
  let blocked = true;
  await page.route('**/_expo/static/js/web/tenant-*.js', (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await openApp(page);
  await page.getByRole('link', { name: 'Log in' }).click();
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Could not reach the server. Check your connection.')).toBeVisible();

  blocked = false;
  // The fields are not filled again: this try relies on the form having kept the email and
  // password through the failure.
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('later chunks are downloaded after start-up, each once, and run only in idle time (the booking payment page at once)', async ({
  page,
}) => {
  // Which chunk scripts the page adds, and whether it does so inside an idle callback.
  await page.addInitScript(() => {
    const added: { src: string; idle: boolean; at: number }[] = [];
    (window as unknown as { __added: typeof added }).__added = added;
    // True only while an idle callback runs synchronously. A script appended after an await or in
    // a timer started there is recorded as not idle.
    let idle = false;
    // Taken before the replacement below, which would otherwise call itself without end.
    const ask = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (run, options) =>
      ask((deadline) => {
        idle = true;
        try {
          run(deadline);
        } finally {
          idle = false;
        }
      }, options);
    const append = Node.prototype.appendChild;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      // Sees only scripts that already have their src when passed to appendChild; those written in
      // the HTML are not recorded.
      if (node instanceof HTMLScriptElement && node.src) {
        added.push({ src: new URL(node.src).pathname, idle, at: performance.now() });
      }
      return append.call(this, node) as T;
    };
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fromCache = new Set<string>();
  const asked: { id: string; path: string; type: string; at: number }[] = [];
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, timestamp }) =>
    asked.push({
      id: requestId,
      path: new URL(request.url).pathname,
      type: type ?? '',
      at: timestamp,
    }),
  );
  // Replies that came from a cache (the prefetch's, memory or disk) rather than the service.
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    // A prefetched chunk makes two requests with the same path: the download, then the script's
    // own, answered from a cache. Marking the second leaves one entry per path when cached ids are
    // filtered out.
    if (response.fromDiskCache || response.fromPrefetchCache) fromCache.add(requestId);
  });
  const finished = new Map<string, number>();
  cdp.on('Network.loadingFinished', ({ requestId, timestamp }) =>
    finished.set(requestId, timestamp),
  );

  await openApp(page);
  // A missing element reads as an empty list, which the length checks below then reject.
  const listed = (id: string) =>
    page.evaluate(
      (id) => JSON.parse(document.getElementById(id)?.textContent ?? '[]') as string[],
      id,
    );
  const later = await listed('later-scripts');
  expect(later.length).toBeGreaterThan(5);
  // The chunk the later ones share is not part of the first load: it comes with the first.
  const shared = await listed('shared-scripts');
  expect(shared).toEqual([expect.stringMatching(/\/__common-\w+\.js$/)]);
  expect(later).toContainEqual(expect.stringMatching(/\/NotificationsScreen-\w+\.js$/));
  const added = () =>
    page.evaluate(
      () => (window as unknown as { __added: { src: string; idle: boolean }[] }).__added,
    );
  // Waits for the exact total: 8 later chunks and 1 shared one would need 9 appended scripts. A
  // chunk added twice pushes the count past it.
  await expect
    .poll(async () => (await added()).length, { timeout: 20_000 })
    .toBe(later.length + shared.length);

  const loadAt = await page.evaluate(() => performance.timing.loadEventEnd);
  expect(loadAt).toBeGreaterThan(0);
  // The booking payment page, what a visitor who taps a room at once reaches next, is fetched
  // and run as soon as the first screen is up, once; the rest wait for the idle time.
  const soon = later.filter((path) => /\/BookingPaymentScreen-\w+\.js$/.test(path));
  expect(soon).toHaveLength(1);
  for (const path of [...soon, ...shared]) {
    const soonFetched = asked.filter((r) => r.path === path && !fromCache.has(r.id));
    expect([path, soonFetched.map((r) => r.type)]).toEqual([path, ['Script']]);
  }
  for (const path of later.filter((path) => !soon.includes(path))) {
    // Fetched from the service once, as a prefetch that runs nothing…
    const fetched = asked.filter((r) => r.path === path && !fromCache.has(r.id));
    expect([path, fetched.map((r) => r.type)]).toEqual([path, ['Other']]);
    // …then run from the cache, in idle time, after its download had ended.
    const script = (await added()).filter((a) => a.src === path);
    expect([path, script.map((a) => a.idle)]).toEqual([path, [true]]);
    const run = asked.find((r) => r.path === path && r.type === 'Script');
    expect(run, path).toBeDefined();
    // Both times come from DevTools network events and share one clock, so they can be compared
    // directly.
    expect(run!.at).toBeGreaterThanOrEqual(finished.get(fetched[0].id)!);
  }
  // Nothing of it came before the first screen's own scripts were done.
  const afterFirst = [...later, ...shared];
  const firstLater = Math.min(...asked.filter((r) => afterFirst.includes(r.path)).map((r) => r.at));
  const pageScripts = asked.filter((r) => r.type === 'Script' && !afterFirst.includes(r.path));
  expect(pageScripts.length).toBeGreaterThan(0);
  // A page script that never finished has no entry in the map, and the undefined value fails the
  // comparison too.
  for (const own of pageScripts) expect(finished.get(own.id)!).toBeLessThan(firstLater);
});
