import type { Page } from '@playwright/test';

import { expect, openApp, servePlainPage, test, type Service } from './fixtures';
import { walk, watchFocus } from './focusWalk';

// The landing page of a building with a thousand free rooms: the grid draws only the rows near
// the view, and still lets a user reach, read and open every room, by wheel and by keyboard.

const ROOMS = 1000;
const FIRST = 1000;
const LAST = FIRST + ROOMS - 1;
const CARD = /^Rm \d+ · ₱[\d,]+\/mo$/;
// Two columns of cards about 190 high in a view about 780 high: five rows show at most.
const THREE_SCREENS = 3 * 2 * 5;

/** The seed's rooms copied into `count`, numbered from FIRST, answered in place of the list. */
async function routeRooms(page: Page, service: Service, count: number): Promise<void> {
  const { rooms } = (await (await fetch(`${service.url}/api/rooms`)).json()) as {
    rooms: Record<string, unknown>[];
  };
  const many = Array.from({ length: count }, (_, i) => ({
    ...rooms[i % rooms.length],
    id: FIRST + i,
    number: String(FIRST + i),
  }));
  const body = JSON.stringify({ rooms: many });
  await page.route('**/api/rooms', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
}

const cards = (page: Page) => page.getByRole('link', { name: CARD });
const card = (page: Page, number: number) =>
  page.getByRole('link', { name: new RegExp(`^Rm ${number} · `) });

/** The mounted cards in document order: their room numbers and where they are drawn. */
function mountedCards(page: Page) {
  return cards(page).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return {
        number: Number(/^Rm (\d+)/.exec(element.getAttribute('aria-label') ?? '')?.[1]),
        left: Math.round(box.left),
        top: Math.round(box.top),
        bottom: Math.round(box.bottom),
      };
    }),
  );
}

async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

test.describe('a thousand rooms', () => {
  test.beforeEach(async ({ page, service }) => {
    // The app's own load of the list, which the service's drawing of the page would spare it.
    await servePlainPage(page);
    await routeRooms(page, service, ROOMS);
    await openApp(page);
    await expect(
      page.getByText(`${ROOMS} rooms available now · pay securely online`),
    ).toBeVisible();
    await expect(card(page, FIRST)).toBeInViewport();
  });

  test('scrolled to the end, the last room shows in its place and opens; few cards are mounted', async ({
    page,
  }) => {
    expect(await cards(page).count()).toBeLessThanOrEqual(THREE_SCREENS);

    await page.mouse.move(195, 400);
    // More than the whole list, in long wheel steps; the page stops at its end.
    for (let step = 0; step < 60; step += 1) await page.mouse.wheel(0, 2000);

    const last = card(page, LAST);
    await expect(last).toBeInViewport();
    await expect(card(page, LAST - 1)).toBeInViewport();
    await expect(page.getByText('About · Contact · Location')).toBeInViewport();
    // An odd last index: the right-hand column, on the same row as the one before it.
    const [before, after] = [await card(page, LAST - 1).boundingBox(), await last.boundingBox()];
    expect(after!.x).toBeGreaterThan(before!.x + before!.width);
    expect(after!.y).toBe(before!.y);
    expect(await cards(page).count()).toBeLessThanOrEqual(THREE_SCREENS);

    await last.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Book a room')).toBeVisible();
    await expect(page.getByText(new RegExp(`^Rm ${LAST} · ₱[\\d,]+/mo$`))).toBeVisible();
  });

  test('after a long jump the cards follow each other in reading order, and Tab walks on past the drawn rows', async ({
    page,
  }) => {
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 40_000);
    // The first room stays drawn wherever the view is, for a Tab from above the grid.
    await expect(card(page, FIRST + 1)).toHaveCount(0);
    // Wait for the rows at the new place: a left-hand card across the middle of the view.
    const middle = (c: { top: number; bottom: number; left: number }) =>
      c.top < 422 && c.bottom > 422 && c.left < 100;
    await expect.poll(async () => (await mountedCards(page)).some(middle)).toBe(true);

    // Document order is reading order: numbers follow each other, left then right, row by row,
    // each row one pitch below the last; the first and the last room, drawn wherever the view
    // is, at their own ends.
    const all = await mountedCards(page);
    expect([all[0].number, all[all.length - 1].number]).toEqual([FIRST, LAST]);
    const mounted = all.slice(1, -1);
    const numbers = mounted.map((c) => c.number);
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
    const pitch = mounted[2].top - mounted[0].top;
    expect(pitch).toBeGreaterThan(150);
    const misplaced = mounted.slice(1).filter((b, i) => {
      const a = mounted[i];
      return (b.number - FIRST) % 2 === 1
        ? b.top !== a.top || b.left <= a.left
        : Math.abs(b.top - a.top - pitch) > 1;
    });
    expect(misplaced).toEqual([]);

    // From a card in view, Tab goes to the next room each time, also beyond the rows first drawn:
    // the view follows the focus and the window follows the view.
    const start = mounted.find(middle)!.number;
    await card(page, start).focus();
    const lastDrawn = numbers[numbers.length - 1];
    const steps = lastDrawn - start + 8;
    for (let step = 1; step <= steps; step += 1) {
      await page.keyboard.press('Tab');
      await expect.poll(() => focusedName(page)).toMatch(new RegExp(`^Rm ${start + step} · `));
    }
    await expect(card(page, start + steps)).toBeInViewport();
  });

  test('photos shown once come back at once when cards take them over, with no spinner', async ({
    page,
  }) => {
    const photos = page.getByTestId('room-photo-image');
    // Every photo the drawn cards name has been shown once. The cards further down load theirs
    // lazily as they come near, and the last room (always drawn, for the keyboard) far below
    // never needs to: its photo is one of the seed's, shown higher up.
    await expect
      .poll(() =>
        photos.evaluateAll((images) => {
          const named = new Set(images.map((image) => image.getAttribute('src')));
          const shown = new Set(
            images
              .filter(
                (image) =>
                  (image as HTMLImageElement).complete &&
                  (image as HTMLImageElement).naturalWidth > 0,
              )
              .map((image) => image.getAttribute('src')),
          );
          return named.size > 0 && [...named].every((src) => shown.has(src));
        }),
      )
      .toBe(true);
    // Every spinner that shows in view from here on, at any change of the page (the last room's,
    // far below, waits for its photo to come near).
    await page.evaluate(() => {
      const shown = window as unknown as { spinnersShown: number };
      shown.spinnersShown = 0;
      new MutationObserver(() => {
        const spinning = Array.from(document.querySelectorAll('[role="progressbar"]')).filter(
          (spinner) => {
            const box = spinner.getBoundingClientRect();
            return (
              getComputedStyle(spinner).display !== 'none' &&
              box.bottom > 0 &&
              box.top < window.innerHeight
            );
          },
        ).length;
        shown.spinnersShown = Math.max(shown.spinnersShown, spinning);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });

    // The seed's few photos repeat down the list, so far away every card shows one seen before.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 20_000);
    await expect(card(page, FIRST + 1)).toHaveCount(0);
    await expect
      .poll(async () => (await mountedCards(page)).some((c) => c.top > 0 && c.top < 400))
      .toBe(true);
    await page.mouse.wheel(0, -40_000);
    await expect(card(page, FIRST)).toBeInViewport();

    expect(
      await page.evaluate(() => (window as unknown as { spinnersShown: number }).spinnersShown),
    ).toBe(0);
  });
});

// A keyboard user holding Tab, then Shift+Tab, over a grid far longer than its window: each
// key goes to the next room, none skipped, the focus never leaving the grid before its end and
// always in view when the next key comes.
test.describe('a keyboard walk over three hundred rooms', () => {
  const COUNT = 300;
  const names = Array.from({ length: COUNT }, (_, i) => `Rm ${FIRST + i}`);

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height}, Tab and Shift+Tab reach every room in turn`, async ({
      page,
      service,
    }) => {
      await page.setViewportSize(viewport);
      await servePlainPage(page);
      await routeRooms(page, service, COUNT);
      await openApp(page);
      await expect(card(page, FIRST)).toBeInViewport();
      await watchFocus(page, 'landing-list');

      // From the control before the grid into it, to its last room and out of it.
      await page.getByRole('radio', { name: 'Filipino' }).focus();
      const forward = await walk(page, 'Tab', COUNT + 1);
      expect(forward.names.slice(0, COUNT).map(roomOf)).toEqual(names);
      const after = forward.names[COUNT];
      expect(after).not.toMatch(CARD);
      expect(forward.outOfView).toEqual([]);

      // From the control after the grid back to its first room and out of it.
      const backward = await walk(page, 'Shift+Tab', COUNT + 1);
      expect(backward.names.slice(0, COUNT).map(roomOf)).toEqual([...names].reverse());
      expect(backward.names[COUNT]).toBe('Filipino');
      expect(backward.outOfView).toEqual([]);
    });
  }
});

const roomOf = (name: string) => /^Rm \d+/.exec(name)?.[0] ?? name;
