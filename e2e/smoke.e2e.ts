import { expect, openApp, test } from './fixtures';

test('a visitor sees the free rooms from the service, in the page itself', async ({
  page,
  service,
}) => {
  const rooms = (await (await fetch(`${service.url}/api/rooms`)).json()) as {
    rooms: { number: string }[];
  };
  let roomLoads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/rooms') roomLoads += 1;
  });
  await openApp(page);
  await expect(
    page.getByText(`${rooms.rooms.length} rooms available now · pay securely online`),
  ).toBeVisible();
  await expect(page.getByText(`Rm ${rooms.rooms[0].number} ·`, { exact: false })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The service drew the page with its list, which the app takes over.
  expect(roomLoads).toBe(0);
  await page.screenshot({ path: 'test-results/landing.png' });
});

test('on a narrow phone the header buttons shrink to stay inside the margin', async ({ page }) => {
  await page.setViewportSize({ width: 300, height: 640 });
  await openApp(page);
  // The server draws the page for a wider phone; the row fits itself once the app has taken
  // the page over and measured it, which may come after the page is shown.
  const signUpButton = page.getByRole('link', { name: 'Sign up' });
  await expect.poll(async () => (await signUpButton.boundingBox())?.height).toBeLessThan(44);
  const logIn = await page.getByRole('link', { name: 'Log in' }).boundingBox();
  const signUp = await page.getByRole('link', { name: 'Sign up' }).boundingBox();
  expect(signUp!.x + signUp!.width).toBeLessThanOrEqual(300 - 20 + 0.5);
  // The button's touch area, 44 high when there is room, shrinks with it.
  expect(signUp!.height).toBeLessThan(44);
  expect(logIn!.x + logIn!.width).toBeLessThan(signUp!.x);
});

test('a page opened from its address has the main screen beneath it', async ({ page }) => {
  // A room that is not free (or not there) has no page of its own to show.
  await page.goto('/rooms/999');
  await expect(page.getByText('No room selected')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Available rooms')).toBeVisible();
});

test('icons are drawn without a font and stay out of the accessibility tree', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) {
      fonts.push(request.url());
    }
  });
  // Icon fonts put their glyphs in the private-use areas.
  const privateUse = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

  await openApp(page);
  await expect(page.locator('svg path').first()).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(privateUse);

  await page.getByRole('link', { name: 'Sign up' }).click();
  await page.getByPlaceholder('Password', { exact: true }).fill('Sunrise#2024');
  await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(privateUse);
  expect(await page.locator('body').innerText()).not.toMatch(privateUse);
  expect(fonts).toEqual([]);
});
