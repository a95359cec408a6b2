import type { Page } from '@playwright/test';

import { expect, openApp, servePlainPage, test, type Service } from './fixtures';

// The landing page of a building with a thousand free rooms: the grid draws only the rows near
// the view, and still lets a user reach, read and open every room, by wheel and by keyboard.

const ROOMS = 1000;
const FIRST = 1000;
const LAST = FIRST + ROOMS - 1;
const CARD = /^Rm \d+ · ₱[\d,]+\/mo$/;
// Two columns of cards about 190 high in a view about 780 high: five rows show at most.
const THREE_SCREENS = 3 * 2 * 5;

/** The seed's rooms copied into a thousand, numbered from FIRST, answered in place of the list. */
async function routeThousandRooms(page: Page, service: Service): Promise<void> {
  const { rooms } = (await (await fetch(`${service.url}/api/rooms`)).json()) as {
    rooms: Record<string, unknown>[];
  };
  const many = Array.from({ length: ROOMS }, (_, i) => ({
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

test.beforeEach(async ({ page, service }) => {
  // The app's own load of the list, which the service's drawing of the page would spare it.
  await servePlainPage(page);
  await routeThousandRooms(page, service);
  await openApp(page);
  await expect(page.getByText(`${ROOMS} rooms available now · pay securely online`)).toBeVisible();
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
  await expect(card(page, FIRST)).toHaveCount(0);
  // Wait for the rows at the new place: a left-hand card across the middle of the view.
  const middle = (c: { top: number; bottom: number; left: number }) =>
    c.top < 422 && c.bottom > 422 && c.left < 100;
  await expect.poll(async () => (await mountedCards(page)).some(middle)).toBe(true);

  // Document order is reading order: numbers follow each other, left then right, row by row,
  // each row one pitch below the last.
  const mounted = await mountedCards(page);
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
  await expect
    .poll(() =>
      photos.evaluateAll(
        (images) =>
          images.length > 0 &&
          images.every(
            (image) =>
              (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
      ),
    )
    .toBe(true);
  // Every spinner that shows from here on, at any change of the page.
  await page.evaluate(() => {
    const shown = window as unknown as { spinnersShown: number };
    shown.spinnersShown = 0;
    new MutationObserver(() => {
      const spinning = Array.from(document.querySelectorAll('[role="progressbar"]')).filter(
        (spinner) => getComputedStyle(spinner).display !== 'none',
      ).length;
      shown.spinnersShown = Math.max(shown.spinnersShown, spinning);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });

  // The seed's few photos repeat down the list, so far away every card shows one seen before.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 20_000);
  await expect(card(page, FIRST)).toHaveCount(0);
  await expect
    .poll(async () => (await mountedCards(page)).some((c) => c.top > 0 && c.top < 400))
    .toBe(true);
  await page.mouse.wheel(0, -40_000);
  await expect(card(page, FIRST)).toBeInViewport();

  expect(
    await page.evaluate(() => (window as unknown as { spinnersShown: number }).spinnersShown),
  ).toBe(0);
});
