import type { Page } from '@playwright/test';

import { expect, test, type Service } from './fixtures';
import { demoToken, startSignedIn } from './roads';

// The service draws the landing into `/` itself, from the app's own components: a visitor
// sees the rooms before any script has run, and the app then takes that page over.

type Rooms = { rooms: { number: string; monthly_rate: number; images: string[] }[] };

async function freeRooms(service: Service): Promise<Rooms['rooms']> {
  return ((await (await fetch(`${service.url}/api/rooms`)).json()) as Rooms).rooms;
}

const peso = (amount: number) => `₱${amount.toLocaleString('en-US')}`;
const cardLine = (room: Rooms['rooms'][number]) =>
  `Rm ${room.number} · ${peso(room.monthly_rate)}/mo`;

/**
 * Keeps the first room card the page was parsed with (before its scripts run, which come
 * deferred), so that a test can tell a page taken over from one drawn anew.
 */
async function keepParsedCard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      (window as unknown as { parsedCard: Element | null }).parsedCard =
        document.querySelector('[aria-label^="Rm "]');
    });
  });
}

const parsedCardState = (page: Page) =>
  page.evaluate(() => {
    const card = (window as unknown as { parsedCard: Element | null }).parsedCard;
    return card === null ? 'none' : card.isConnected ? 'kept' : 'replaced';
  });

/** Console errors and uncaught exceptions, and the app's own requests for the room list. */
function watch(page: Page) {
  const seen = { errors: [] as string[], roomLoads: 0 };
  page.on('console', (message) => {
    if (message.type() === 'error') seen.errors.push(message.text());
  });
  page.on('pageerror', (error) => seen.errors.push(error.message));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/rooms') seen.roomLoads += 1;
  });
  return seen;
}

test.describe('the landing drawn by the service', () => {
  test('the HTML of / holds the landing, its list as data and no inline script', async ({
    service,
  }) => {
    const rooms = await freeRooms(service);
    expect(rooms.length).toBeGreaterThan(1);
    const reply = await fetch(`${service.url}/`);
    const html = await reply.text();

    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    const root = /<div id="root"[^>]*>([\s\S]*?)<\/div><script type="application\/json"/.exec(html);
    expect(root).not.toBeNull();
    for (const text of ['SOLVANE', 'Log in', 'Sign up', 'Available rooms']) {
      expect(root![1]).toContain(`>${text}<`);
    }
    expect(root![1]).toContain(`>${rooms.length} rooms available now · pay securely online<`);
    // The first screen's cards, each with its photo as a picture of the page.
    for (const room of rooms.slice(0, 4)) {
      expect(root![1]).toContain(`>${cardLine(room)}<`);
      expect(root![1]).toContain(`src="${room.images[0]}"`);
    }
    // Every script is the build's own file or data; the data is the service's reply.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    for (const [, attributes, content] of scripts) {
      if (/\bsrc="/.test(attributes)) expect(content).toBe('');
      else
        expect(attributes).toMatch(
          /^ type="application\/json" id="(solvane-rooms|later-scripts|shared-scripts|standalone-scripts|start-groups)"$/,
        );
    }
    const data = scripts.find(([, attributes]) => attributes.includes('solvane-rooms'));
    expect(JSON.parse(data![2])).toEqual({ rooms });
    expect(html).toMatch(/<meta name="description" content="[^"]{20,}">/);
  });

  test('without JavaScript the page shows the cards and their photos', async ({
    browser,
    service,
  }) => {
    const rooms = await freeRooms(service);
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await expect(page.getByText(`${rooms.length} rooms available now`)).toBeVisible();
    const first = page.getByRole('link', { name: cardLine(rooms[0]) });
    await expect(first).toBeInViewport();
    await expect(page.getByRole('link', { name: cardLine(rooms[1]) })).toBeInViewport();
    // Laid out as the app lays it out: two cards side by side inside the page's margins.
    const [a, b] = await Promise.all([
      first.boundingBox(),
      page.getByRole('link', { name: cardLine(rooms[1]) }).boundingBox(),
    ]);
    expect(a!.x).toBeCloseTo(20, 0);
    expect(b!.x + b!.width).toBeCloseTo(390 - 20, 0);
    expect(a!.y).toBe(b!.y);
    const photo = first.locator('img');
    await expect(photo).toHaveJSProperty('complete', true);
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await context.close();
  });

  test('the app takes the page over: no list of its own, no hydration error', async ({
    page,
    service,
  }) => {
    const rooms = await freeRooms(service);
    const seen = watch(page);
    await keepParsedCard(page);
    await page.goto('/');
    await expect(page.getByRole('link', { name: cardLine(rooms[0]) })).toBeVisible();
    // The photos report as loaded although they came in before the app was there.
    await expect(page.getByTestId('room-photo-spinner').first()).toBeHidden();
    await page.waitForLoadState('networkidle');

    expect(await parsedCardState(page)).toBe('kept');
    expect(seen.roomLoads).toBe(0);
    expect(seen.errors).toEqual([]);
    // The page works: its cards open their room, and Home loads the list anew.
    await page.getByRole('link', { name: cardLine(rooms[1]) }).click();
    await expect(page.getByText('Book a room', { exact: true }).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('link', { name: cardLine(rooms[0]) })).toBeVisible();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    expect(seen.errors).toEqual([]);
  });

  test('a tap on the page while the app is still starting up is answered once it has', async ({
    page,
    service,
  }) => {
    const rooms = await freeRooms(service);
    const seen = watch(page);
    // The start-up goes on in steps, each after the page has had its turn; this holds it after
    // a few of them, as a slow phone would, until the tap is in.
    await page.addInitScript(() => {
      const w = window as unknown as {
        scheduler: { yield(): Promise<void> };
        held?: boolean;
        goOn?: () => void;
      };
      const step = w.scheduler.yield.bind(w.scheduler);
      let steps = 0;
      w.scheduler.yield = () => {
        steps += 1;
        if (steps !== 3) return step();
        w.held = true;
        return new Promise<void>((resolve) => (w.goOn = resolve)).then(step);
      };
    });
    await page.goto('/');
    await page.waitForFunction(() => (window as { held?: boolean }).held === true);
    await page.getByRole('link', { name: cardLine(rooms[1]) }).click();
    await page.evaluate(() => (window as { goOn?: () => void }).goOn?.());
    await expect(page.getByText('Book a room', { exact: true }).first()).toBeVisible();
    await expect(
      page.getByRole('group', { name: `Photos of Rm ${rooms[1].number}` }),
    ).toBeVisible();
    expect(seen.errors).toEqual([]);
  });

  test('a tab that keeps a sign-in shows the splash, then the tenant’s landing', async ({
    page,
    service,
  }) => {
    await startSignedIn(page, await demoToken(service));
    await keepParsedCard(page);
    const seen = watch(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user', async (route) => {
      await held;
      await route.continue();
    });

    await page.goto('/');
    // The service drew a visitor's page; the app replaces it with its start-up.
    await expect(page.getByText('SOLVANE', { exact: true })).toBeVisible();
    await expect(page.getByText('Available rooms')).toBeHidden();
    expect(await parsedCardState(page)).toBe('replaced');

    release();
    await expect(page.getByText('Available rooms')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profile', exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: /^Rm \S+ · ₱/ }).first()).toBeVisible();
    // Its landing shows the list the page came with rather than asking for it again.
    expect(seen.roomLoads).toBe(0);
    expect(seen.errors).toEqual([]);
  });

  test('when the rooms cannot be read, / is the plain page and the app loads them', async ({
    page,
    service,
  }) => {
    const rooms = await freeRooms(service);
    await service.faults([{ method: 'GET', path: '/rooms', status: 502, times: 1 }]);
    const html = await (await fetch(`${service.url}/`)).text();
    expect(html).toContain('<div id="root"></div>');
    expect(html).not.toContain('solvane-rooms');

    await service.faults([{ method: 'GET', path: '/rooms', drop: true, times: 1 }]);
    const seen = watch(page);
    await keepParsedCard(page);
    await page.goto('/');
    await expect(page.getByRole('link', { name: cardLine(rooms[0]) })).toBeVisible();
    expect(await parsedCardState(page)).toBe('none');
    expect(seen.roomLoads).toBe(1);
    expect(seen.errors).toEqual([]);
  });
});
