import { expect, openApp, test } from './fixtures';
import { signIn } from './roads';

test('a reload keeps the sign-in for the tab; signing out ends it', async ({ page }) => {
  await signIn(page);

  // Only the tab's sessionStorage holds the token: nothing of the sign-in outlives the tab.
  // The one setting that does is the device token, which grants nothing by itself.
  const kept = await page.evaluate(() => ({
    session: sessionStorage.getItem('auth_token'),
    local: Object.keys(localStorage),
    cookies: document.cookie,
  }));
  expect(kept.session).toMatch(/\S{20,}/);
  expect(kept.local).toEqual(['solvane_device']);
  expect(kept.cookies).toBe('');

  await page.reload();
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
  await expect(page.getByText(/^· \w{3} — Paid$/).first()).toBeVisible();

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('link', { name: 'Log in' })).toBeVisible();
  expect(await page.evaluate(() => sessionStorage.getItem('auth_token'))).toBeNull();

  await page.reload();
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
