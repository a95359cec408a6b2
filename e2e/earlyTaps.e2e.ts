import { randomUUID } from 'crypto';

import type { Locator, Page, Route } from '@playwright/test';

import { expect, test, type Service } from './fixtures';

// Until the app's scripts have run, the page the service drew answers taps by itself: a room
// card, the header's Log in / Sign up and the tabs are links to pages the app opens at start.

test.use({ timezoneId: 'Asia/Manila' });

type RoomJson = { id: number; number: string; monthly_rate: number; upfront_total: number };

async function freeRooms(service: Service): Promise<RoomJson[]> {
  return ((await (await fetch(`${service.url}/api/rooms`)).json()) as { rooms: RoomJson[] }).rooms;
}

const peso = (amount: number) => `₱${amount.toLocaleString('en-US')}`;
const cardOf = (page: Page, room: RoomJson) =>
  page.getByRole('link', { name: `Rm ${room.number} · ${peso(room.monthly_rate)}/mo` });

/**
 * Holds every request for the app's scripts until `release`, so that the page is the
 * service's alone. The requests of a page the browser has left went with it.
 */
async function holdScripts(page: Page) {
  let held: Route[] = [];
  let holding = true;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) held = [];
  });
  await page.route('**/_expo/static/js/**', (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    count: () => held.length,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Settles once the app has drawn its first screen (over the service's page or anew): the landing
 * then asks for the booking payment page's code, which nothing earlier does.
 */
function startedUp(page: Page) {
  return page.waitForRequest((request) => /\/BookingPaymentScreen-\w+\.js$/.test(request.url()));
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('a card tapped before the scripts run opens its room; the app takes that page over and books the room', async ({
  page,
  service,
}) => {
  const room = (await freeRooms(service))[1];
  const errors = watchErrors(page);
  const scripts = await holdScripts(page);
  // The page's load waits for its scripts.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(cardOf(page, room)).toBeVisible();
  await expect.poll(scripts.count).toBeGreaterThan(0);

  // The card answers the press at once, while the browser goes for the room's page.
  const card = cardOf(page, room);
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  expect(await card.evaluate((node) => getComputedStyle(node, '::after').content)).toBe(
    '"Opening…"',
  );
  await page.mouse.up();

  // The service's room page, drawn before any script has run.
  await expect(page).toHaveURL(new RegExp(`/rooms/${room.id}$`));
  await expect(
    page.getByText(`Rm ${room.number} · ${peso(room.monthly_rate)}/mo`).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText('PAY TODAY TO BOOK')).toBeVisible();
  await expect(page.getByText(peso(room.upfront_total), { exact: true })).toBeVisible();
  const summary = page.getByText('PAY TODAY TO BOOK');
  await summary.evaluate((node) => ((window as unknown as { served: Node }).served = node));

  // The app starts on it and takes it over as its own room page: React adopts the node the
  // service drew (its own key on it) rather than drawing it anew.
  await expect.poll(scripts.count).toBeGreaterThan(0);
  const running = startedUp(page);
  await scripts.release();
  await running;
  expect(
    await page.evaluate(() => {
      const served = (window as unknown as { served: Node }).served;
      return served.isConnected && Object.keys(served).some((key) => key.startsWith('__react'));
    }),
  ).toBe(true);
  await page.getByRole('button', { name: 'Create account & continue' }).click();
  await expect(page.getByText('Enter your first name.')).toBeVisible();

  // The booking road from there books the room the address named.
  const email = `early-${randomUUID().slice(0, 8)}@example.com`;
  await page.getByPlaceholder('First name').fill('Liza');
  await page.getByPlaceholder('Surname').fill('Soberano');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Mobile number (09XXXXXXXXX)').fill('09171234567');
  const day = await page.evaluate(() => {
    const next = new Date();
    next.setDate(next.getDate() + 2);
    return [next.getFullYear(), next.getMonth() + 1, next.getDate()]
      .map((part, i) => String(part).padStart(i === 0 ? 4 : 2, '0'))
      .join('-');
  });
  await page.getByLabel('Move-in date').fill(day);
  await page.getByPlaceholder('Password', { exact: true }).fill('Booking#2024');
  await page.getByPlaceholder('Confirm password').fill('Booking#2024');
  const booked = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === `/api/rooms/${room.id}/book`,
  );
  await page.getByRole('button', { name: 'Create account & continue' }).click();
  await expect(page.getByText('Verify your email')).toBeVisible();
  await page.getByPlaceholder('······').fill(await service.codeFor(email));
  await page.getByRole('button', { name: 'Verify email' }).click();
  expect((await booked).status()).toBe(201);
  await expect(page.getByText('Cost breakdown')).toBeVisible();
  expect(errors).toEqual([]);
});

test('once the app runs, a card opens its room in the app: no page load, the room’s address', async ({
  page,
  service,
}) => {
  const [first, second] = await freeRooms(service);
  const running = startedUp(page);
  await page.goto('/');
  await running;
  await page.evaluate(() => ((window as unknown as { same: boolean }).same = true));
  // The header's link opens the sign-in page in the app, and back leads home.
  await page.getByRole('link', { name: 'Log in' }).click();
  await expect(page.getByRole('tab', { name: 'Log in', selected: true })).toBeVisible();
  await page.goBack();

  await cardOf(page, first).click();
  await expect(page.getByText('PAY TODAY TO BOOK')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/rooms/${first.id}$`));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await cardOf(page, second).click();
  await expect(page.getByText(peso(second.upfront_total), { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/rooms/${second.id}$`));
  expect(await page.evaluate(() => (window as unknown as { same?: boolean }).same)).toBe(true);
});

for (const [name, address, then] of [
  ['Sign up', '/account?isLogin=false', 'Sign up'],
  ['Pay', '/pay', 'Log in'],
] as const) {
  test(`${name}, tapped before the scripts run, leads to its page once the app starts`, async ({
    page,
  }) => {
    const scripts = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole(name === 'Pay' ? 'tab' : 'link', { name, exact: true }).click();
    await expect(page).toHaveURL(address);
    await expect.poll(scripts.count).toBeGreaterThan(0);
    await scripts.release();
    await expect(page.getByRole('tab', { name: then, selected: true })).toBeVisible();
    await expect(page.getByPlaceholder('Password', { exact: true })).toBeVisible();
  });
}

for (const width of [390, 1280]) {
  test(`without JavaScript a room's page at ${width} wide shows its details and its first photo across the strip`, async ({
    browser,
    service,
  }) => {
    const room = (await freeRooms(service))[0];
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(`${service.url}/rooms/${room.id}`);
    await expect(page.getByText('PAY TODAY TO BOOK')).toBeVisible();
    await expect(page.getByText(peso(room.upfront_total), { exact: true })).toBeVisible();
    // The room's page alone: the landing beneath it is drawn once it is gone back to.
    await expect(page.getByText('Available rooms')).toHaveCount(0);

    const strip = page.getByTestId('room-gallery');
    const photo = strip.locator('img').first();
    await expect(photo).toBeInViewport();
    await expect(photo).toHaveJSProperty('complete', true);
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const [stripBox, photoBox] = await Promise.all([strip.boundingBox(), photo.boundingBox()]);
    expect(photoBox!.x).toBeCloseTo(stripBox!.x, 0);
    expect(photoBox!.width).toBeCloseTo(stripBox!.width, 0);
    expect(photoBox!.height).toBeCloseTo(stripBox!.height, 0);
    await context.close();
  });
}

// --- The drawn page's own small script, which comes long before the app's. ---

const EARLY_LINKS = /\/earlyLinks-\w+\.js$/;
const ROOM_PHOTO = /\/media\/rooms\//;

/**
 * Holds the requests whose address `matches` until `release`; `givenUp` counts the held ones
 * the page gave up itself.
 */
async function holdRequests(page: Page, matches: (url: URL) => boolean) {
  const held: Route[] = [];
  let holding = true;
  let givenUp = 0;
  page.on('requestfailed', (request) => {
    if (held.some((route) => route.request() === request)) givenUp += 1;
  });
  await page.route(matches, (route) => {
    if (holding) held.push(route);
    else void route.continue().catch(() => undefined);
  });
  return {
    count: () => held.length,
    givenUp: () => givenUp,
    async release() {
      holding = false;
      // A request the page has given up is no longer there to continue.
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

/** Whether the drawn page's script listens: a click listener on the window from its file. */
async function earlyLinksListen(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const early = new Set<string>();
    cdp.on('Debugger.scriptParsed', ({ scriptId, url }) => {
      if (EARLY_LINKS.test(new URL(url, 'http://page/').pathname)) early.add(scriptId);
    });
    // The debugger reports every script parsed so far before it answers.
    await cdp.send('Debugger.enable');
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
    });
    return listeners.some((listener) => listener.type === 'click' && early.has(listener.scriptId));
  } finally {
    await cdp.detach();
  }
}

/**
 * The landing still loading: its photos and the app's scripts held, the drawn page's script
 * held or let run, and the browser's way to `room`'s page held until `goOn`, so that the
 * landing stays after the tap with what it gave up to be counted.
 */
async function loadingLanding(page: Page, room: RoomJson, early: 'held' | 'running') {
  const photos = await holdRequests(page, (url) => ROOM_PHOTO.test(url.pathname));
  await holdRequests(
    page,
    (url) => url.pathname.startsWith('/_expo/static/js/') && !EARLY_LINKS.test(url.pathname),
  );
  const script = await holdRequests(
    page,
    (url) => early === 'held' && EARLY_LINKS.test(url.pathname),
  );
  const roomPage = await holdRequests(page, (url) => url.pathname === `/rooms/${room.id}`);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(cardOf(page, room)).toBeVisible();
  await expect.poll(photos.count).toBeGreaterThan(0);
  if (early === 'running') await expect.poll(() => earlyLinksListen(page)).toBe(true);
  else {
    await expect.poll(script.count).toBe(1);
    expect(await earlyLinksListen(page)).toBe(false);
  }
  return {
    script,
    photos,
    roomPageAsked: roomPage.count,
    async goOn() {
      await roomPage.release();
      await expect(page).toHaveURL(new RegExp(`/rooms/${room.id}$`));
      await expect(page.getByText('PAY TODAY TO BOOK')).toBeVisible();
      await expect(page.getByText(peso(room.upfront_total), { exact: true })).toBeVisible();
    },
  };
}

test('a card tapped while the page still loads gives up the photos still coming, then opens its room', async ({
  page,
  service,
}) => {
  const room = (await freeRooms(service))[1];
  const landing = await loadingLanding(page, room, 'running');
  const coming = landing.photos.count();
  await cardOf(page, room).click({ noWaitAfter: true });
  await expect.poll(landing.roomPageAsked).toBe(1);
  // While the browser goes for the room's page, the landing's photos have let the line go.
  await expect.poll(landing.photos.givenUp).toBe(coming);
  await landing.goOn();
});

type Press = (page: Page, card: Locator) => Promise<void>;

const tapped: Press = (_page, card) => card.click({ noWaitAfter: true });
const reachedByKeyboard: Press = async (page, card) => {
  const focused = () => card.evaluate((node) => node === document.activeElement);
  for (let presses = 0; presses < 12 && !(await focused()); presses += 1) {
    await page.keyboard.press('Tab');
  }
  await expect(card).toBeFocused();
};
const pressedDown: Press = async (page, card) => {
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(card).toBeFocused();
};

for (const { name, before, then } of [
  // The browser is on its way to the room: it goes again, with the line free.
  { name: 'a card tapped', before: tapped, then: null },
  // Nothing to follow yet; the key or the release is a click the script answers.
  { name: 'a card reached with the keyboard', before: reachedByKeyboard, then: 'Enter' },
  { name: 'a card pressed and still held', before: pressedDown, then: 'release' },
] as const) {
  test(`${name} before the drawn page's script came is answered by it`, async ({
    page,
    service,
  }) => {
    const room = (await freeRooms(service))[1];
    const landing = await loadingLanding(page, room, 'held');
    const coming = landing.photos.count();
    await before(page, cardOf(page, room));
    await expect.poll(landing.roomPageAsked).toBe(then === null ? 1 : 0);

    await landing.script.release();
    if (then === null) {
      await expect.poll(landing.roomPageAsked).toBe(2);
    } else {
      await expect.poll(() => earlyLinksListen(page)).toBe(true);
      // The script left the card as it was: nothing given up, no page asked for.
      expect([landing.roomPageAsked(), landing.photos.givenUp()]).toEqual([0, 0]);
      if (then === 'Enter') await page.keyboard.press('Enter');
      else await page.mouse.up();
      await expect.poll(landing.roomPageAsked).toBe(1);
    }
    await expect.poll(landing.photos.givenUp).toBe(coming);
    await landing.goOn();
  });
}

test('once the app runs, the drawn page’s script leaves its clicks to it', async ({
  page,
  service,
}) => {
  const [first] = await freeRooms(service);
  // Photos that never come: the page is still loading, as when the script answers a click.
  const photos = await holdRequests(page, (url) => ROOM_PHOTO.test(url.pathname));
  const app = await holdRequests(
    page,
    (url) => url.pathname.startsWith('/_expo/static/js/') && !EARLY_LINKS.test(url.pathname),
  );
  await page.goto('/', { waitUntil: 'commit' });
  // The script listens first, then the app starts and takes the page over.
  await expect.poll(() => earlyLinksListen(page)).toBe(true);
  const running = startedUp(page);
  await app.release();
  await running;
  await page.evaluate(() => ((window as unknown as { same: boolean }).same = true));

  await page.getByRole('link', { name: 'Log in' }).click();
  await expect(page.getByRole('tab', { name: 'Log in', selected: true })).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await cardOf(page, first).click();
  await expect(page.getByText('PAY TODAY TO BOOK')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/rooms/${first.id}$`));
  // Opened in the app: the same page, whose photos are still coming.
  expect(await page.evaluate(() => (window as unknown as { same?: boolean }).same)).toBe(true);
  expect(photos.givenUp()).toBe(0);
});
