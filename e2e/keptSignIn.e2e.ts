import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { signIn } from './roads';

/** Whether the page the service sends for `/` is the one it draws with the landing in it. */
async function reloadDrawn(page: Page): Promise<boolean> {
  const reply = await page.reload();
  return ((await reply?.text()) ?? '').includes('id="solvane-rooms"');
}

test('a reload keeps the sign-in for the tab; signing out ends it', async ({ page, context }) => {
  await signIn(page);

  // Only the tab's sessionStorage holds the token: nothing of the sign-in outlives the tab.
  // The one setting that does is the device token, which grants nothing by itself; the one
  // cookie says only that a sign-in is kept, so the service sends the plain page. (The room
  // photos' public addresses already shown may be kept too: nothing of the tenant's.)
  const kept = await page.evaluate(() => ({
    session: sessionStorage.getItem('auth_token'),
    local: Object.keys(localStorage).filter((name) => name !== 'solvane_photos_held'),
    cookies: document.cookie,
  }));
  expect(kept.session).toMatch(/\S{20,}/);
  expect(kept.local).toEqual(['solvane_device']);
  expect(kept.cookies).toBe('solvane_signed_in=1');
  const hint = (await context.cookies()).find((cookie) => cookie.name === 'solvane_signed_in');
  // It ends with the browser, as a tab's sign-in does.
  expect(hint).toMatchObject({ path: '/', sameSite: 'Lax', expires: -1, httpOnly: false });

  // A signed-in tab draws its own start-up: the service leaves the landing out of the page.
  expect(await reloadDrawn(page)).toBe(false);
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
  await expect(page.getByText(/^· \w{3} — Paid$/).first()).toBeVisible();

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('link', { name: 'Log in' })).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('auth_token'))).toBeNull();
  expect(await page.evaluate(() => document.cookie)).toBe('');

  expect(await reloadDrawn(page)).toBe(true);
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Log in' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Sign up' })).toBeVisible();
});

test('a new tab starts signed out', async ({ page, context }) => {
  await signIn(page);

  const other = await context.newPage();
  await openApp(other);
  await expect(other.getByRole('link', { name: 'Log in' })).toBeVisible();
});

test("a kept sign-in's start asks for the tenant's code beside the sign-in check, not behind the shared chunk", async ({
  page,
}) => {
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Requests as sent and replies as they came, in one order.
  const events: string[] = [];
  cdp.on('Network.requestWillBeSent', ({ request }) =>
    events.push(`ask ${new URL(request.url).pathname}`),
  );
  cdp.on('Network.responseReceived', ({ response }) =>
    events.push(`got ${new URL(response.url).pathname}`),
  );

  await page.reload();
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
  await expect.poll(() => events.includes('ask /api/announcements')).toBe(true);

  const at = (pattern: RegExp) => events.findIndex((event) => pattern.test(event));
  const tenantCode = at(/^ask \/_expo\/static\/js\/web\/tenant-\w+\.js$/);
  const firstLoad = at(
    /^ask \/api\/(lease|payments|maintenance-requests|room-transfers|notifications|announcements)$/,
  );
  expect(tenantCode).toBeGreaterThanOrEqual(0);
  // Asked for before the sign-in check has answered, and the tenant's loads wait for no more.
  expect(tenantCode).toBeLessThan(at(/^got \/api\/user$/));
  const shared = at(/^ask \/_expo\/static\/js\/web\/__common-\w+\.js$/);
  expect(shared === -1 || shared > firstLoad).toBe(true);
});

test('a hint of a sign-in that has ended costs a visitor the drawn page once, not a working landing', async ({
  page,
  context,
  service,
}) => {
  // As a browser keeps it after the signed-in tab was closed.
  await context.addCookies([{ name: 'solvane_signed_in', value: '1', url: service.url }]);
  const reply = await page.goto('/');
  expect(((await reply?.text()) ?? '').includes('id="solvane-rooms"')).toBe(false);
  // The app draws the landing itself, and it answers.
  const card = page.getByRole('link', { name: /^Rm \S+ · / }).first();
  await card.click();
  await expect(page.getByTestId('room-gallery')).toBeVisible();
  // A tab that starts without a sign-in ends the hint: the next page is drawn again.
  await expect.poll(() => page.evaluate(() => document.cookie)).toBe('');
  await page.goBack();
  expect(await reloadDrawn(page)).toBe(true);
  await expect(page.getByRole('link', { name: /^Rm \S+ · / }).first()).toBeVisible();
});
