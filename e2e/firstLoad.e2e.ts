import { expect, openApp, test } from './fixtures';

test('the first screen asks for its room list and each of its photos once', async ({
  page,
  service,
}) => {
  const { rooms } = (await (await fetch(`${service.url}/api/rooms`)).json()) as {
    rooms: { number: string; images: string[] }[];
  };
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    asked.set(path, (asked.get(path) ?? 0) + 1);
  });

  await openApp(page);
  await expect(page.getByText(`Rm ${rooms[0].number} ·`, { exact: false })).toBeVisible();
  await expect(page.locator('img[src]').first()).toHaveJSProperty('complete', true);
  await page.waitForLoadState('networkidle');

  expect(asked.get('/api/rooms')).toBe(1);
  const photos = rooms.slice(0, 6).map((room) => new URL(room.images[0]).pathname);
  expect(photos.length).toBeGreaterThan(0);
  for (const photo of photos) expect([photo, asked.get(photo)]).toEqual([photo, 1]);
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
