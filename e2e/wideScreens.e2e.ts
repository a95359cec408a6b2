/*
 * Opens each of seven screens at five window sizes, photographs it and measures its layout in the
 * browser. A screen's `reach` goes from the opened app to the screen and waits for something on
 * it; `settled` then holds until images and finite animations are done, since boxes measured
 * earlier could still shift. Overflow and field positions are checked on every screen, while the
 * tab bar, room grid and gallery checks are chosen by screen name. Expected sizes are worked out
 * from the window width and the two measures below.
 */
import fs from 'fs';

import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { demoToken, startSignedIn } from './roads';

// The app from a small phone to a wide desktop window: nothing overflows sideways, the content
// keeps a readable measure in the middle of a wide window, and the room grid gains columns
// while its cards keep their shape. Each screen is kept as a picture in /tmp/web-shots/.

test.use({ timezoneId: 'Asia/Manila' });

const SHOTS = '/tmp/web-shots';
/**
 * Matches the full accessible name of a room card, for example "Rm 401 · ₱4,500/mo".
 */
const ROOM_CARD = /^Rm \S+ · ₱[\d,]+\/mo$/;

/**
 * `columns` is how many room cards the landing's first row must hold at that width. It stays at 5
 * from 1280 to 1920 because the landing's content has already reached its widest.
 */
const VIEWPORTS = [
  { width: 1280, height: 800, columns: 5 },
  { width: 1920, height: 1080, columns: 5 },
  { width: 768, height: 1024, columns: 3 },
  { width: 390, height: 844, columns: 2 },
  { width: 320, height: 640, columns: 2 },
] as const;

/** The widest a page's content stands, its side padding included (and the landing's). */
const PAGE_MEASURE = 680;
const LANDING_MEASURE = 1160;

/**
 * `tenant` decides whether the test signs in before opening the app. `reach` must finish by
 * waiting for something on its own screen, or the checks could measure the screen before it.
 */
type Screen = {
  name: string;
  tenant: boolean;
  reach(page: Page): Promise<void>;
};

async function tab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

/**
 * The names do more than title tests and pictures: 'landing', 'room', 'sign-in' and 'rental' are
 * compared in the test body, so renaming one here alone changes which checks run.
 */
const SCREENS: Screen[] = [
  {
    name: 'landing',
    tenant: false,
    reach: async (page) => {
      await expect(page.getByRole('link', { name: ROOM_CARD }).first()).toBeVisible();
    },
  },
  {
    name: 'room',
    tenant: false,
    reach: async (page) => {
      await page.getByRole('link', { name: ROOM_CARD }).first().click();
      await expect(page.getByTestId('room-gallery')).toBeVisible();
      // Waits for a photo to be in the page, because `settled` accepts a page with no images at
      // all.
      await expect(page.locator('[data-testid="room-gallery"] img').first()).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    tenant: false,
    reach: async (page) => {
      await page.getByRole('link', { name: 'Log in' }).click();
      await expect(page.getByPlaceholder('Password')).toBeVisible();
    },
  },
  {
    name: 'rental',
    tenant: true,
    reach: async (page) => {
      await tab(page, 'Rental');
      await expect(page.getByRole('link', { name: 'View lease copy' })).toBeVisible();
      await expect(page.locator('[data-testid="room-gallery"] img').first()).toBeVisible();
    },
  },
  {
    name: 'pay',
    tenant: true,
    reach: async (page) => {
      await tab(page, 'Pay');
      await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'alerts',
    tenant: true,
    reach: async (page) => {
      await tab(page, 'Alerts');
      await expect(page.getByRole('tab', { name: 'All', selected: true })).toBeVisible();
      await expect(page.getByTestId('notification-line').first()).toBeVisible();
    },
  },
  {
    name: 'profile',
    tenant: true,
    reach: async (page) => {
      await tab(page, 'Profile');
      await expect(page.getByPlaceholder('Current password')).toBeVisible();
    },
  },
];

/** Whatever overflows sideways: the page itself, or a vertical scroller that clips its rows. */
function sidewaysOverflow(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > innerWidth) found.push(`page ${root.scrollWidth} > ${innerWidth}`);
    if (document.body.scrollWidth > innerWidth) {
      found.push(`body ${document.body.scrollWidth} > ${innerWidth}`);
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      // Elements that scroll sideways on purpose are passed over. What is left scrolls vertically
      // but hides its horizontal excess, which would be cut off without widening the page.
      const vertical = /auto|scroll/.test(style.overflowY) && !/auto|scroll/.test(style.overflowX);
      // Both widths are rounded to whole pixels, so a difference of one is allowed.
      if (vertical && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${element.dataset.testid ?? element.tagName} ${element.scrollWidth} wide`);
      }
    }
    return found;
  });
}

/** Photos load, pages fade in; a picture is taken once they are in and nothing but spinners moves. */
async function settled(page: Page): Promise<void> {
  // A broken image also counts as `complete`, but its natural width is 0; it keeps this waiting
  // until the timeout fails the test.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

test.beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`at ${size}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    for (const screen of SCREENS) {
      test(`${screen.name}: nothing overflows, the content keeps its measure`, async ({
        page,
        service,
      }) => {
        if (screen.tenant) await startSignedIn(page, await demoToken(service));
        await openApp(page);
        await screen.reach(page);
        await settled(page);
        // Taken before the checks, so a failing layout still leaves its picture.
        await page.screenshot({ path: `${SHOTS}/${size}-${screen.name}.png` });

        expect(await sidewaysOverflow(page)).toEqual([]);

        // The bar's entries keep a phone's spacing, in the middle of a wider window.
        if (screen.name !== 'room' && screen.name !== 'sign-in') {
          const entries = await page.locator('[data-testid^="tab-"]').all();
          expect(entries).toHaveLength(5);
          const boxes = await Promise.all(
            entries.map(async (entry) => (await entry.boundingBox())!),
          );
          for (const box of boxes) {
            // A fifth of the bar: 390 / 5 = 78 on a phone, 680 / 5 = 136 at 768 and wider.
            // Precision 0 allows a difference of under half a pixel.
            expect(box.width).toBeCloseTo(Math.min(viewport.width, PAGE_MEASURE) / 5, 0);
          }
          const row = boxes[4].x + boxes[4].width - boxes[0].x;
          // At 1280 the row is 680 wide, so the first entry starts at (1280 - 680) / 2 = 300.
          expect(boxes[0].x).toBeCloseTo((viewport.width - row) / 2, 0);
        }

        // Fields never stretch past the page's measure, and stand in its middle.
        const measure = screen.name === 'landing' ? LANDING_MEASURE : PAGE_MEASURE;
        const fields = page.locator('input, textarea');
        for (const field of await fields.all()) {
          const box = (await field.boundingBox())!;
          // Within the page's padding, on a window however wide.
          const side = Math.max(0, (viewport.width - measure) / 2) + 20;
          // At 1280 with the 680 measure, `side` is 300 + 20 = 320, so a field must lie between
          // 320 and 960. At 390 it is just the 20 of padding, giving 20 to 370.
          expect(box.x).toBeGreaterThanOrEqual(side - 0.5);
          expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - side + 0.5);
        }

        if (screen.name === 'landing') {
          const cards = await page.getByRole('link', { name: ROOM_CARD }).all();
          // Fewer cards than columns could not fill the first row, and the checks below would say
          // nothing about the grid.
          expect(cards.length).toBeGreaterThanOrEqual(viewport.columns);
          const boxes = await Promise.all(cards.map(async (card) => (await card.boundingBox())!));
          // Cards whose tops are within a pixel of the first card's form its row.
          const firstRow = boxes.filter((box) => Math.abs(box.y - boxes[0].y) < 1);
          expect(firstRow).toHaveLength(viewport.columns);
          const content = Math.min(viewport.width, LANDING_MEASURE) - 40;
          // Gaps are taken out before dividing: at 390, content is 350 and a tile (350 - 14) / 2 =
          // 168; at 1280, (1120 - 56) / 5 = 212.8.
          const tile = (content - 14 * (viewport.columns - 1)) / viewport.columns;
          for (const box of firstRow) {
            expect(box.width).toBeCloseTo(tile, 0);
            expect(box.width / box.height).toBeCloseTo(0.95, 2);
          }
          // 14 apart, the row centred.
          expect(firstRow[1].x - (firstRow[0].x + firstRow[0].width)).toBeCloseTo(14, 0);
          expect(firstRow[0].x).toBeCloseTo((viewport.width - content) / 2, 0);
        }

        if (screen.name === 'room' || screen.name === 'rental') {
          // The photos keep a phone's proportions on a wider page.
          const phone = screen.name === 'room' ? 350 / 190 : 350 / 170;
          const box = (await page.getByTestId('room-gallery').boundingBox())!;
          const width = Math.min(viewport.width, PAGE_MEASURE) - 40;
          expect(box.width).toBeCloseTo(width, 0);
          // From a content width of 350 up, the height grows with the width: at 1280 the room
          // photo is 640 wide and about 347 high. Below that the height stays fixed, so at 320 the
          // 280 wide photo is still 190 high, or 170 on the rental screen.
          if (width >= 350) expect(box.width / box.height).toBeCloseTo(phone, 1);
          else expect(box.height).toBe(screen.name === 'room' ? 190 : 170);
        }
      });
    }
  });
}
