/*
 * Checks how the Rental tab tells a tenant where requests stand: closed without an active lease,
 * marked when a status has changed, and pending ones first. The tests skip the sign-in form: a
 * token from the service is placed in the page by startSignedIn, which must come before openApp
 * because it acts as the page loads. The status change is made by rewriting the service's answer
 * on its way to the page, so it shows only after a reload.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { demoToken, newAccount, requestsChangeAfterKept, startSignedIn } from './roads';

// The property's users and its "today" are in the Philippines.
test.use({ timezoneId: 'Asia/Manila' });

/**
 * Exact names matter: "Rental" would otherwise match "My Rental" too, and a tab with news, named
 * "Rental, new update", could not be told from one without.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

test.describe('an account without an active lease', () => {
  test('sees in Maintenance and Transfer that requests open once a lease is active', async ({
    page,
    service,
  }) => {
    const account = await newAccount(service, { verified: true });
    await startSignedIn(page, account.token);
    await openApp(page);
    await tab(page, 'Rental').click();

    await tab(page, 'Maintenance').click();
    await expect(
      page.getByText('Maintenance requests open once your lease is active.', { exact: true }),
    ).toBeVisible();
    // Checked after the notice is visible; on a view not yet drawn, a count of zero would pass at
    // once.
    await expect(page.getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
    await expect(page.getByText('Add a photo of the issue')).toHaveCount(0);
    await expect(page.getByPlaceholder('Describe issue...')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/requests-no-lease-maintenance.png' });

    await tab(page, 'Transfer').click();
    await expect(
      page.getByText('Transfer requests open once your lease is active.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request transfer' })).toHaveCount(0);
    await expect(page.getByText('User-initiated only')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/requests-no-lease-transfer.png' });
  });
});

test.describe('news of a request', () => {
  test('marks a request whose status changed since the last load until its screen is seen', async ({
    page,
    service,
  }) => {
    await startSignedIn(page, await demoToken(service));
    await openApp(page);
    // The property's staff schedule the aircon visit: the service now says so.
    await requestsChangeAfterKept(page, 'maintenance', '/maintenance-requests', 'Aircon', (r) => {
      // Only this request changes, which is why a single mark is expected below.
      if (r.category === 'Aircon') r.status = 'scheduled';
    });
    await page.reload();
    await expect(page.getByText('Available rooms')).toBeVisible();
    await tab(page, 'Rental, new update').click();
    await tab(page, 'Maintenance, new update').click();

    const aircon = page.getByText('- Aircon — Scheduled', { exact: true });
    await expect(aircon).toBeVisible();
    await expect(page.getByText('New update', { exact: true })).toHaveCount(1);
    // The mark sits on the aircon row, beside its title.
    const mark = await page.getByText('New update', { exact: true }).boundingBox();
    const title = await aircon.boundingBox();
    // Compares the vertical middles: a mark at y 300, height 16, has its middle at 308, and a
    // title at y 297, height 20, at 307. That is 1 pixel apart, within the limit.
    expect(Math.abs(mark!.y + mark!.height / 2 - (title!.y + title!.height / 2))).toBeLessThan(4);
    await page.screenshot({ path: 'test-results/requests-updated-row.png' });

    // Seen: gone at the next visit, and after a reload of the tab.
    await tab(page, 'My Rental').click();
    // The plain exact name finds the tab only once ", new update" has left it, so this click also
    // checks the tab's own mark.
    await tab(page, 'Maintenance').click();
    await expect(aircon).toBeVisible();
    await expect(page.getByText('New update', { exact: true })).toHaveCount(0);
    // The changed answer stays in force over the reload, so the status is still Scheduled but no
    // longer news.
    await page.reload();
    await tab(page, 'Rental').click();
    await tab(page, 'Maintenance').click();
    await expect(aircon).toBeVisible();
    await expect(page.getByText('New update', { exact: true })).toHaveCount(0);
  });
});

test('a pending transfer request leads the Transfer view, above the rooms', async ({
  page,
  service,
}) => {
  await startSignedIn(page, await demoToken(service));
  await openApp(page);
  await tab(page, 'Rental').click();
  await tab(page, 'Transfer').click();
  // Relies on the demo tenant already having a pending request for room 401; nothing here creates
  // it.
  const pending = page.getByText('Your request to move to Rm 401 is pending.', { exact: true });
  await expect(pending).toBeVisible();
  const notice = await page.getByText('User-initiated only', { exact: true }).boundingBox();
  expect((await pending.boundingBox())!.y).toBeLessThan(notice!.y);
  await page.screenshot({ path: 'test-results/requests-pending-transfer.png' });
});
