/*
 * Opens addresses and taps through the app, then compares the selected tab and the drawn screen
 * with the address bar. Tenants begin with a token handed to startSignedIn before the first goto,
 * so only the tests about signing in fill the form; visitors begin with nothing. The address is
 * polled rather than read once, because it may settle a moment after the screen does.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, demoToken, newAccount, startSignedIn } from './roads';

// What the browser's address says and what the app shows agree: a tab has an address of its
// own, an address that needs a tenant asks a visitor to sign in first, a signed-in tenant is
// never shown the sign-in form, and an address the app does not know is Home.

test.use({ timezoneId: 'Asia/Manila' });

/**
 * Anchored at both ends, it matches a whole card name such as "Rm 204 · ₱8,500/mo", so any listed
 * room will do and no room number is fixed here.
 */
const ROOM_CARD = /^Rm \S+ · ₱[\d,]+\/mo$/;

/**
 * Keeps the query, so a leftover one fails the comparison: "/?tab=pay" is not "/". The origin and
 * the hash are left out.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * The two waits for Home come first, because a count of zero would pass at once on a page not
 * drawn yet. Placeholders match by part and ignore case, so "Password" also catches Profile's
 * "Current password": neither form may remain in the page.
 */
async function signedInHome(page: Page) {
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', exact: true, selected: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
}

test.describe('a signed-in tenant', () => {
  test.beforeEach(async ({ page, service }) => {
    await startSignedIn(page, await demoToken(service));
  });

  for (const address of ['/account?isLogin=true', '/account?isLogin=false', '/account']) {
    test(`opening ${address} lands on Home`, async ({ page }) => {
      await page.goto(address);
      await signedInHome(page);
      await expect.poll(() => path(page)).toBe('/');
    });
  }

  test('each tab has its address; a reload keeps the tab, back and forward keep the pages', async ({
    page,
  }) => {
    await page.goto('/');
    await signedInHome(page);
    for (const [name, address] of [
      ['Alerts', '/alerts'],
      ['Pay', '/pay'],
      ['Rental', '/rental'],
      ['Profile', '/profile'],
    ]) {
      await page.getByRole('tab', { name, exact: true }).click();
      await expect(page.getByRole('tab', { name, exact: true, selected: true })).toBeVisible();
      await expect.poll(() => path(page)).toBe(address);
    }
    // The loop ended on Profile, so the reload must bring back that tab and its form, not Home.
    await page.reload();
    await expect(page.getByPlaceholder('Current password')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();

    // Tabs replace the address in place; pages on top of them add to the history.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/');
    await page.getByRole('link', { name: ROOM_CARD }).first().click();
    await expect(page.getByText('Book a room')).toBeVisible();
    await expect.poll(() => path(page)).toMatch(/^\/rooms\/[A-Za-z0-9_-]+$/);
    // The four tabs opened earlier must not turn up on the way back: Home lies directly beneath
    // the room.
    await page.goBack();
    await signedInHome(page);
    await expect.poll(() => path(page)).toBe('/');
    await page.goForward();
    await expect(page.getByText('Book a room')).toBeVisible();
    await page.goBack();
    await signedInHome(page);

    // A full page load, unlike the taps above: the app starts anew and has to pick the tab by
    // itself.
    await page.goto('/pay');
    await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Pay', selected: true })).toBeVisible();
  });

  // An unknown word, a longer unknown path, and Home's own path with a query. The last passes only
  // if the query is dropped as well, since path would return it.
  for (const address of ['/nowhere', '/book/nowhere/else', '/?tab=pay']) {
    test(`opening the unknown ${address} lands on Home`, async ({ page }) => {
      await page.goto(address);
      await signedInHome(page);
      await expect.poll(() => path(page)).toBe('/');
    });
  }
});

test('a visitor opening a tenant’s address signs in first, then sees that tab', async ({
  page,
}) => {
  await page.goto('/pay');
  await expect(page.getByRole('tab', { name: 'Log in', selected: true })).toBeVisible();
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  // A tab is called "Log in" too; the button role picks the control that submits the form.
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pay', selected: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/pay');

  // Right after signing in, the sign-in address from the history is Home.
  await page.goto('/account?isLogin=true');
  await signedInHome(page);
});

test('a visitor who leaves the sign-in stays a visitor on Home, and is not asked again', async ({
  page,
}) => {
  await page.goto('/alerts');
  await expect(page.getByRole('tab', { name: 'Log in', selected: true })).toBeVisible();
  // Nothing in this test has opened "/", yet going back has to land on Home instead of leaving the
  // app.
  await page.goBack();
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', exact: true, selected: true })).toBeVisible();
  // This link is what tells a visitor's Home from a tenant's, where signedInHome wants none.
  await expect(page.getByRole('link', { name: 'Log in' })).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
});

test('a tenant yet to confirm the address gets the code page before a tab that needs it', async ({
  page,
  service,
}) => {
  await startSignedIn(page, (await newAccount(service, { verified: false })).token);
  await page.goto('/alerts');
  await expect(page.getByText('We sent a 6-digit code to')).toBeVisible();
  await page.getByTestId('header-back').click();
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', exact: true, selected: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  // The count includes hidden elements, so the code page must be gone, not just covered by Home.
  await expect(page.getByText('We sent a 6-digit code to')).toHaveCount(0);

  // Profile needs no confirmed address.
  await page.goto('/profile');
  await expect(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();
});

test('signing out on a tenant’s tab shows Home at Home’s address; signing in again, that tab', async ({
  page,
  service,
}) => {
  await startSignedIn(page, await demoToken(service));
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('link', { name: 'Log in' })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');

  // The address is "/" by now, so ending on Profile shows that the tab was not taken from the
  // address bar.
  await page.getByRole('link', { name: 'Log in' }).click();
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(
    page.getByRole('tab', { name: 'Profile', exact: true, selected: true }),
  ).toBeVisible();
  await expect.poll(() => path(page)).toBe('/profile');
});
