import type { Browser, BrowserContext, Page, Response } from '@playwright/test';

import { expect, test, type Service } from './fixtures';
import { signIn } from './roads';

// Low-data mode: on by itself with the browser's Save-Data hint, or chosen in Profile; then
// nothing is fetched before the page needs it, and photos come at the width they are drawn.

const WIDTHS = [320, 400, 480, 640, 960, 1280, 1600];
// The width that covers the drawn CSS width, at the lower quality.
const fits = (drawn: number) => ({
  width: WIDTHS.find((width) => width >= drawn) ?? 1600,
  quality: 'low',
});
// Past the start-up pause after which later pages' code is fetched ahead (and its idle time).
const PAST_STARTUP_MS = 10_000;

type Rooms = { rooms: { number: string; images: string[] }[] };

/** Every request the tab sends, by path (the context starts with an empty cache). */
function requestsOf(page: Page): URL[] {
  const asked: URL[] = [];
  page.on('request', (request) => asked.push(new URL(request.url())));
  return asked;
}

const photosOf = (asked: URL[]) => asked.filter((url) => url.pathname.startsWith('/media/rooms/'));
const scriptsOf = (asked: URL[]) => asked.filter((url) => url.pathname.startsWith('/_expo/'));

async function savingBrowser(browser: Browser, service: Service, saveData: boolean) {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
    // At twice the density a photo that fits the drawn width is half the sharpest one.
    deviceScaleFactor: 2,
    extraHTTPHeaders: saveData ? { 'Save-Data': 'on' } : {},
  });
  if (saveData) {
    await context.addInitScript(() => {
      const scope = window as unknown as { NetworkInformation: { prototype: object } };
      Object.defineProperty(scope.NetworkInformation.prototype, 'saveData', {
        configurable: true,
        get: () => true,
      });
    });
  }
  // Timers follow the test's clock, so the start-up pause can be passed without waiting it out.
  await context.clock.install();
  return context;
}

/** The room cards any part of which is in the window, by the room's number. */
function cardsInView(page: Page): Promise<string[]> {
  return page.getByRole('link', { name: /^Rm \S+ · / }).evaluateAll((cards) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      })
      .map((card) => /^Rm (\S+)/.exec(card.textContent ?? '')?.[1] ?? '?'),
  );
}

/** Each photo shown in `scope`: its drawn CSS width, the width and quality it came in. */
function shownPhotos(page: Page, scope: string) {
  return page.locator(`${scope} [data-testid="room-photo-image"]`).evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => ({
        drawn: img.getBoundingClientRect().width,
        came: {
          width: Number(new URL(img.currentSrc).searchParams.get('w')),
          quality: new URL(img.currentSrc).searchParams.get('q'),
        },
      })),
  );
}

/** The first-load scripts the page names: the build's own and the drawn page's early links. */
async function firstLoadScripts(reply: Response | null): Promise<string[]> {
  const html = (await reply?.text()) ?? '';
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
}

test.describe('with Save-Data on', () => {
  test('nothing is fetched before it is needed: no later chunk, no photo out of view, no second gallery photo', async ({
    browser,
    service,
  }) => {
    const { rooms } = (await (await fetch(`${service.url}/api/rooms`)).json()) as Rooms;
    const coverOf = new Map(rooms.map((room) => [room.number, new URL(room.images[0]).pathname]));
    const context = await savingBrowser(browser, service, true);
    const page = await context.newPage();
    const asked = requestsOf(page);

    const reply = await page.goto('/');
    // The page comes drawn, for the low-data mode's photos.
    expect(await reply?.text()).toContain('<div id="root" data-lang="en" data-low-data="on">');
    const firstLoad = await firstLoadScripts(reply);
    await expect(page.getByRole('link', { name: /^Rm \S+ · / }).first()).toBeVisible();
    await page.waitForLoadState('load');
    await page.clock.runFor(PAST_STARTUP_MS);
    const inView = await cardsInView(page);
    const expected = inView.map((number) => coverOf.get(number));
    // Each card in view has its photo (at the width it is drawn, not twice that)…
    await expect
      .poll(async () => (await shownPhotos(page, '')).length, { timeout: 20_000 })
      .toBe(inView.length);
    for (const photo of await shownPhotos(page, '')) expect(photo.came).toEqual(fits(photo.drawn));
    await page.waitForLoadState('networkidle');
    // …and nothing else was asked for: no card further down, no script but the first load's.
    expect(new Set(photosOf(asked).map((url) => url.pathname))).toEqual(new Set(expected));
    // Each of them once: taking the page over did not ask again in another width.
    expect(photosOf(asked)).toHaveLength(expected.length);
    expect(inView.length).toBeLessThan(rooms.length);
    expect(scriptsOf(asked).map((url) => url.pathname)).toEqual(expect.arrayContaining(firstLoad));
    expect(scriptsOf(asked).map((url) => url.pathname)).toHaveLength(firstLoad.length);

    // A card scrolled to brings its photo.
    const lastCard = page.getByRole('link', { name: /^Rm \S+ · / }).last();
    const last = rooms[rooms.length - 1];
    await lastCard.scrollIntoViewIfNeeded();
    await expect
      .poll(() => photosOf(asked).map((url) => url.pathname))
      .toContain(coverOf.get(last.number));

    // A room's page: its first photo, and the next only once swiped to.
    const room = rooms.find((r) => r.images.length > 1)!;
    const [first, second] = room.images.map((image) => new URL(image).pathname);
    await page.getByRole('link', { name: new RegExp(`^Rm ${room.number} · `) }).click();
    const gallery = page.getByTestId('room-gallery');
    await expect
      .poll(async () => (await shownPhotos(page, '[data-testid="room-gallery"]')).length)
      .toBe(1);
    await page.waitForLoadState('networkidle');
    const photos = () => photosOf(asked).map((url) => url.pathname);
    expect(photos()).toContain(first);
    expect(photos()).not.toContain(second);
    const [shown] = await shownPhotos(page, '[data-testid="room-gallery"]');
    expect(shown.came).toEqual(fits(shown.drawn));
    await gallery.getByTestId('room-gallery-pages').evaluate((strip) => {
      strip.scrollLeft = strip.clientWidth;
    });
    await expect.poll(photos).toContain(second);
    await expect(gallery.getByText(`2 / ${room.images.length}`)).toBeVisible();
    await expect
      .poll(async () => (await shownPhotos(page, '[data-testid="room-gallery"]')).length)
      .toBe(2);

    // A later page's code comes when it is opened.
    const before = scriptsOf(asked).length;
    await page.goBack();
    await page.getByRole('link', { name: 'Log in', exact: true }).click();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    const fetchedNow = scriptsOf(asked)
      .slice(before)
      .map((url) => url.pathname);
    expect(fetchedNow).toContainEqual(expect.stringMatching(/\/AuthScreen-\w+\.js$/));
    await context.close();
  });

  test('the drawn page alone fetches the first row’s photos and no other, at the width drawn', async ({
    browser,
    service,
  }) => {
    const { rooms } = (await (await fetch(`${service.url}/api/rooms`)).json()) as Rooms;
    const coverOf = new Map(rooms.map((room) => [room.number, new URL(room.images[0]).pathname]));
    const context = await savingBrowser(browser, service, true);
    const page = await context.newPage();
    // What the browser does with the page before the app's scripts have run.
    await page.route('**/_expo/**', (route) => route.abort());
    const asked = requestsOf(page);
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    const inView = await cardsInView(page);
    const firstRow = await page.getByRole('link', { name: /^Rm \S+ · / }).evaluateAll((cards) => {
      const tops = cards.map((card) => card.getBoundingClientRect().top);
      return cards
        .filter((_, i) => tops[i] === Math.min(...tops))
        .map((card) => /^Rm (\S+)/.exec(card.textContent ?? '')?.[1] ?? '?');
    });
    // More cards are in view than the first row holds: those wait for the app.
    expect(inView.length).toBeGreaterThan(firstRow.length);
    expect(firstRow.length).toBeGreaterThan(0);
    expect(photosOf(asked).map((url) => url.pathname)).toEqual(
      firstRow.map((number) => coverOf.get(number)),
    );
    // At twice the density, the width it is drawn at in CSS pixels.
    for (const photo of await shownPhotos(page, '')) expect(photo.came).toEqual(fits(photo.drawn));
    expect(await shownPhotos(page, '')).toHaveLength(firstRow.length);
    await context.close();
  });

  test('without it, the same wait fetches the later chunks and the photos ahead', async ({
    browser,
    service,
  }) => {
    // What the test above would see if the mode did nothing: its waits are long enough.
    const context = await savingBrowser(browser, service, false);
    const page = await context.newPage();
    const asked = requestsOf(page);
    const firstLoad = await firstLoadScripts(await page.goto('/'));
    await expect(page.getByRole('link', { name: /^Rm \S+ · / }).first()).toBeVisible();
    await page.waitForLoadState('load');
    await page.clock.runFor(PAST_STARTUP_MS);
    const inView = await cardsInView(page);
    await expect
      .poll(() => scriptsOf(asked).length, { timeout: 20_000 })
      .toBeGreaterThan(firstLoad.length);
    expect(new Set(photosOf(asked).map((url) => url.pathname)).size).toBeGreaterThan(inView.length);
    await context.close();
  });
});

async function lowDataSwitch(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  return page.getByRole('switch', { name: 'Use less data' });
}

/** Whether the page the service sends for `/` is the one it draws with the landing in it. */
async function reloadDrawn(page: Page): Promise<boolean> {
  // The tab keeps its sign-in, so the app opens signed in again.
  const reply = await page.goto('/');
  const html = (await reply?.text()) ?? '';
  return html.includes('id="solvane-rooms"');
}

test('the Profile switch turns low-data mode on and off, and the choice is kept across a reload', async ({
  page,
  context,
}) => {
  await signIn(page);
  const choice = () => page.evaluate(() => localStorage.getItem('solvane_low_data'));
  let toggle = await lowDataSwitch(page);
  await expect(toggle).not.toBeChecked();
  expect(await choice()).toBeNull();

  await toggle.click();
  await expect(toggle).toBeChecked();
  expect(await choice()).toBe('on');
  // The service hears it too (its cookie); a signed-in tab gets the plain page either way.
  expect((await context.cookies()).find((c) => c.name === 'solvane_low_data')?.value).toBe('on');
  expect(await reloadDrawn(page)).toBe(false);
  toggle = await lowDataSwitch(page);
  await expect(toggle).toBeChecked();

  // In force: the lease's gallery asks for its second photo only once swiped to.
  const asked = requestsOf(page);
  await page.getByRole('tab', { name: 'Rental' }).click();
  const gallery = page.getByTestId('room-gallery');
  await expect(gallery.getByTestId('room-gallery-dots')).toBeVisible();
  await expect
    .poll(async () => (await shownPhotos(page, '[data-testid="room-gallery"]')).length)
    .toBe(1);
  await page.waitForLoadState('networkidle');
  expect(
    await gallery
      .locator('[data-testid="room-photo-image"]')
      .evaluateAll(
        (images) => images.filter((img) => (img as HTMLImageElement).currentSrc !== '').length,
      ),
  ).toBe(1);
  expect(new Set(photosOf(asked).map((url) => url.pathname)).size).toBe(1);

  // The hub's other sections bring their code when opened, not with My Rental.
  const sectionChunks = () =>
    scriptsOf(asked)
      .map((url) => url.pathname)
      .filter((path) => /\/(MaintenanceScreen|RequestTransferScreen)-\w+\.js$/.test(path));
  expect(sectionChunks()).toEqual([]);
  for (const [section, chunk, shows] of [
    [
      'Maintenance',
      'MaintenanceScreen',
      page.getByText('Add a photo of the issue', { exact: true }),
    ],
    ['Transfer', 'RequestTransferScreen', page.getByTestId('request-transfer')],
  ] as const) {
    await page.getByRole('tab', { name: section, exact: true }).click();
    await expect(shows).toBeVisible();
    expect(sectionChunks()).toContainEqual(
      expect.stringMatching(new RegExp(`/${chunk}-\\w+\\.js$`)),
    );
  }

  // A switch turns with Space from the keyboard, too.
  toggle = await lowDataSwitch(page);
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).not.toBeChecked();
  expect(await choice()).toBe('off');
  expect(await reloadDrawn(page)).toBe(false);
  await expect(await lowDataSwitch(page)).not.toBeChecked();
  const cookies = await context.cookies();
  expect(cookies.find((c) => c.name === 'solvane_low_data')?.value).toBe('off');
});

/** Replies that reached the service (not from the memory or disk cache), by address. */
async function serviceReplies(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const fromCache = new Set<string>();
  const replies: { id: string; address: string; cached: boolean }[] = [];
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) =>
    replies.push({
      id: requestId,
      address: new URL(response.url).pathname + new URL(response.url).search,
      cached: response.fromDiskCache === true || response.fromPrefetchCache === true,
    }),
  );
  return (prefix: string) =>
    replies
      .filter((r) => r.address.startsWith(prefix) && !r.cached && !fromCache.has(r.id))
      .map((r) => r.address);
}

test('a photo seen once is not fetched again: in the same page, after a reload, in a new tab', async ({
  page,
  context,
}) => {
  let fetched = await serviceReplies(context, page);
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
  const card = page.getByRole('link', { name: /^Rm \S+ · / }).first();
  await card.click();
  await expect
    .poll(async () => (await shownPhotos(page, '[data-testid="room-gallery"]')).length)
    .toBeGreaterThan(0);
  await page.goBack();
  await card.click();
  await expect
    .poll(async () => (await shownPhotos(page, '[data-testid="room-gallery"]')).length)
    .toBeGreaterThan(0);
  await page.goBack();
  await page.waitForLoadState('networkidle');
  const seen = fetched('/media/');
  expect(seen.length).toBeGreaterThan(0);
  // Each address once (a card's width and the gallery's are two), though the room page was
  // opened twice.
  expect(seen).toHaveLength(new Set(seen).size);

  await page.reload();
  await expect(page.getByText('Available rooms')).toBeVisible();
  await card.click();
  await expect
    .poll(async () => (await shownPhotos(page, '[data-testid="room-gallery"]')).length)
    .toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  expect(fetched('/media/')).toEqual(seen);

  const tab = await context.newPage();
  fetched = await serviceReplies(context, tab);
  await tab.goto('/');
  await expect(tab.getByText('Available rooms')).toBeVisible();
  await expect.poll(async () => (await shownPhotos(tab, '')).length).toBeGreaterThan(0);
  await tab.waitForLoadState('networkidle');
  expect(fetched('/media/')).toEqual([]);
});
