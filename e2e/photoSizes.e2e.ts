import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Room photos come in the width they are drawn at this screen's density, not as the camera's
// 1600-pixel originals; a service that offers no widths still shows its photos.

const WIDTHS = [320, 400, 480, 640, 960, 1280, 1600];

/** Every room photo the page asked for, by its address. */
function photoRequests(page: Page): URL[] {
  const asked: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/rooms/')) asked.push(url);
  });
  return asked;
}

/** The width each shown photo was drawn at (in device pixels) and the width it came in. */
function shownPhotos(page: Page, scope = '') {
  return page.locator(`${scope} [data-testid="room-photo-image"]`).evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => ({
        drawn: img.getBoundingClientRect().width * window.devicePixelRatio,
        came: Number(new URL(img.currentSrc).searchParams.get('w')),
      })),
  );
}

const fits = (drawn: number) => WIDTHS.find((width) => width >= drawn) ?? 1600;

async function openAt(browser: Browser, baseURL: string, width: number, dpr: number) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height: 844 },
    deviceScaleFactor: dpr,
  });
  return { context, page: await context.newPage() };
}

test.describe('room photos sized to the screen', () => {
  for (const [width, dpr] of [
    [390, 2],
    [1280, 1],
  ]) {
    test(`a ${width}-wide window at ${dpr}× gets each photo in the width it draws`, async ({
      browser,
      service,
    }) => {
      const { context, page } = await openAt(browser, service.url, width, dpr);
      const asked = photoRequests(page);
      await page.goto('/');
      await page.waitForLoadState('networkidle');
      const cards = await shownPhotos(page);
      expect(cards.length).toBeGreaterThanOrEqual(2);
      for (const photo of cards) {
        expect(photo.came).toBe(fits(photo.drawn));
      }
      // The first screen asked for nothing at full size or low-data mode's lower quality, nor
      // any photo twice.
      expect(asked.every((url) => url.searchParams.has('w') && !url.searchParams.has('q'))).toBe(
        true,
      );
      expect(new Set(asked.map(String)).size).toBe(asked.length);

      // The room page's gallery, a strip across the page.
      await page
        .getByRole('link', { name: /^Rm \S+ · / })
        .first()
        .click();
      await expect(page.getByTestId('room-gallery')).toBeVisible();
      await expect
        .poll(async () => (await shownPhotos(page, '[data-testid="room-gallery"]')).length)
        .toBeGreaterThan(0);
      const [first] = await shownPhotos(page, '[data-testid="room-gallery"]');
      expect(first.came).toBe(fits(first.drawn));
      await context.close();
    });
  }

  test('a service whose photo addresses answer no width: the addresses as given', async ({
    page,
  }) => {
    const asked = photoRequests(page);
    // The widths fail as a service that does not know `w` might fail them.
    await page.route(
      (url) => url.pathname.startsWith('/media/rooms/') && url.searchParams.has('w'),
      (route) => route.fulfill({ status: 404, body: 'Not found.' }),
    );
    await page.goto('/');
    const photo = page.getByTestId('room-photo-image').first();
    // Shown from the address as given, once its width has failed.
    await expect
      .poll(() =>
        photo.evaluate((img: HTMLImageElement) =>
          // No address is chosen until the element has been laid out.
          img.currentSrc === ''
            ? null
            : [new URL(img.currentSrc).searchParams.has('w'), img.complete && img.naturalWidth > 0],
        ),
      )
      .toEqual([false, true]);
    await expect(photo).toBeVisible();
    await expect(page.getByTestId('room-photo-bed')).toHaveCount(0);
    expect(asked.some((url) => url.searchParams.has('w'))).toBe(true);
  });

  test('a room list without widths: the photos as given, nothing else asked for', async ({
    page,
  }) => {
    const asked = photoRequests(page);
    // The plain page, which loads the list itself, from a service whose record has no widths.
    await page.route('**/api/rooms', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { rooms: Record<string, unknown>[] };
      for (const room of body.rooms) delete room.image_widths;
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto('/index.html');
    const photo = page.getByTestId('room-photo-image').first();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
    await expect(photo).toBeVisible();
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.some((url) => url.searchParams.has('w'))).toBe(false);
  });
});
