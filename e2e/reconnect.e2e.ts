/*
 * Checks how the app recovers from a broken connection: once when a reply is lost after the
 * service has filed the request, and once when the whole browser goes offline. The first test
 * compares the idempotency keys the page sends with the number of requests the service holds. The
 * second counts the page's loads before and after the network returns.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Service } from './fixtures';
import { demoToken, signIn } from './roads';

// The property's users and its "today" are in the Philippines.
test.use({ timezoneId: 'Asia/Manila' });

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/**
 * Asks the service directly, not through the page, so the count shows what was really filed. It
 * matches the whole description, which therefore has to be unlike that of any seeded request.
 */
async function demoRequestCount(service: Service, description: string): Promise<number> {
  const reply = await fetch(`${service.url}/api/maintenance-requests`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await demoToken(service)}` },
  });
  const { requests } = (await reply.json()) as { requests: { description: string }[] };
  return requests.filter((request) => request.description === description).length;
}

/**
 * Fills the form but leaves sending to the caller. Both attempts go through here, so they carry
 * the same input.
 */
async function fillMaintenance(page: Page, description: string) {
  await tab(page, 'Rental').click();
  await tab(page, 'Maintenance').click();
  await page.getByRole('combobox', { name: 'Issue type' }).click();
  await page.getByRole('radio', { name: 'Aircon', exact: true }).click();
  await page.getByPlaceholder('Describe issue...').fill(description);
}

test('a request whose reply was lost, retried after a reload, is filed once', async ({
  page,
  service,
}) => {
  const description = 'The aircon drips onto the bed.';
  const keys: string[] = [];
  page.on('request', (request) => {
    if (
      request.method() === 'POST' &&
      new URL(request.url()).pathname === '/api/maintenance-requests'
    ) {
      // Noted when a request is sent, not when it is answered, so the attempt whose reply is lost
      // is recorded too.
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  await signIn(page);
  await fillMaintenance(page, description);

  // The service files it, and the reply never comes back.
  await service.faults([
    { method: 'POST', path: '/maintenance-requests', lose_reply: true, times: 1 },
  ]);
  // This attempt uses up the single fault (`times: 1`), so the retry gets its reply.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.getByText(/^Could not reach the server\. Check your connection\./).first(),
  ).toBeVisible();
  // Already filed, though the tenant was told of a failure: a retry taken for a new request would
  // make it two.
  expect(await demoRequestCount(service, description)).toBe(1);

  // A reload forgets the form; the tenant types the same again and sends it.
  await page.reload();
  await expect(tab(page, 'Rental')).toBeVisible();
  await fillMaintenance(page, description);
  const retried = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/api/maintenance-requests',
  );
  await page.getByRole('button', { name: 'Submit' }).click();
  const reply = await retried;
  expect(reply.status()).toBe(201);
  // The header marks the answer as a replay of the first one, not the result of a second filing.
  expect(reply.headers()['idempotent-replayed']).toBe('true');
  await expect(page.getByText('Maintenance request submitted.')).toBeVisible();

  // Two posts with one key: the key outlived the reload, as session storage does within a tab.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await demoRequestCount(service, description)).toBe(1);
  // Done: the next request is a new action.
  const open = await page.evaluate(() => sessionStorage.getItem('solvane_open_keys'));
  expect(JSON.parse(open ?? '')).toEqual({});
});

test('back online, every screen with records that did not load is fresh again without a tap', async ({
  page,
  context,
}) => {
  const offlineLine = page.getByText(/^Offline( · updated \d\d:\d\d)?$/);
  // Running totals. The test compares differences, so loads during sign-in do not matter.
  const loads = { payments: 0, notifications: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET') return;
    if (path === '/api/payments') loads.payments += 1;
    if (path === '/api/notifications') loads.notifications += 1;
  });
  await signIn(page);
  await tab(page, 'Pay').click();
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
  // Each screen is a chunk of its own: both are in before the network goes.
  await tab(page, 'Alerts').click();
  // Records have to be on screen before going offline, or there would be nothing older to keep
  // showing.
  await expect(page.getByTestId('notification-line').first()).toBeVisible();
  await expect(page.getByText(/^Updated \d\d:\d\d$/)).toBeVisible();

  // Offline, a refresh of each screen fails: both show what was loaded before, marked so.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(offlineLine).toBeVisible();
  await tab(page, 'Pay').click();
  await page.getByRole('button', { name: /^(Refresh|Try again)$/ }).click();
  await expect(offlineLine).toBeVisible();
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
  // No refresh may still be running when the totals are copied, or a late attempt would be counted
  // as a reload.
  await expect(page.getByRole('button', { name: 'Updating…' })).toHaveCount(0);

  // A copy, because the listener goes on changing `loads`.
  const before = { ...loads };
  // From here no refresh button is pressed. Pay is the open screen and has to renew itself; Alerts
  // is looked at afterwards.
  await context.setOffline(false);
  await expect(offlineLine).toBeHidden();
  await expect(page.getByText(/^Updated \d\d:\d\d$/)).toBeVisible();
  await tab(page, 'Alerts').click();
  await expect(page.getByText(/^Updated \d\d:\d\d$/)).toBeVisible();
  await expect(offlineLine).toBeHidden();
  // Pay's records loaded once when the network came back, and Alerts' too.
  expect(loads.payments).toBe(before.payments + 1);
  // Pay must load exactly once more, while Alerts may load more than once.
  expect(loads.notifications).toBeGreaterThan(before.notifications);
});
