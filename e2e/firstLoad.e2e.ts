import { expect, openApp, test } from './fixtures';

test('the first screen asks for each of its photos once, and not for the list it came with', async ({
  page,
  service,
}) => {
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
  const askedOf = (path: string) =>
    replies.filter((r) => r.path === path && !r.disk && !fromCache.has(r.id)).length;

  await openApp(page);
  await expect(page.getByText(`Rm ${rooms[0].number} ·`, { exact: false })).toBeVisible();
  await expect(page.locator('img[src]').first()).toHaveJSProperty('complete', true);
  await page.waitForLoadState('networkidle');

  expect(askedOf('/api/rooms')).toBe(0);
  const photos = rooms.slice(0, 6).map((room) => new URL(room.images[0]).pathname);
  expect(photos.length).toBeGreaterThan(0);
  for (const photo of photos) expect([photo, askedOf(photo)]).toEqual([photo, 1]);
});

test('a page whose code cannot be fetched says so, and opens on Retry', async ({ page }) => {
  let blocked = true;
  await page.route('**/_expo/static/js/web/AuthScreen-*.js', (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await openApp(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Could not reach the server. Check your connection.')).toBeVisible();

  blocked = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  expect(errors).toEqual([]);
});
