/*
 * Checks the line that reminds a tenant of rent: shown on Home and Pay near the due day, reworded
 * and recoloured once overdue, and absent earlier or for a visitor. The expected date and amount
 * are read from the service, and the browser's clock is set relative to that date, so no calendar
 * day is fixed here. The clock is installed before signing in, so the app starts with the moved
 * time.
 */
import path from 'path';

import type { Page } from '@playwright/test';

import { expect, test, type Service } from './fixtures';
import { demoToken, signIn } from './roads';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Screenshots are saved only when this directory is set; the checks run either way.
 */
const SHOTS = process.env.TRUST_SHOTS_DIR;
const DAY = 86_400_000;

test.use({ timezoneId: 'Asia/Manila' });

/** The demo tenant's next due day ("YYYY-MM-DD") and balance, as the service has them. */
async function demoDue(service: Service): Promise<{ due: string; amount: number }> {
  const reply = await fetch(`${service.url}/api/payments`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await demoToken(service)}` },
  });
  const body = (await reply.json()) as {
    next_due_date: string | null;
    outstanding_balance: number;
  };
  // Without a date there is no text to expect and no clock to set, so the test stops here with a
  // clear reason.
  if (body.next_due_date === null) throw new Error('The seed has no rent due.');
  return { due: body.next_due_date, amount: body.outstanding_balance };
}

/** Noon in Manila `days` away from the due day: the phone's clock, moved. */
function aroundDue(due: string, days: number): Date {
  // 04:00 UTC is 12:00 in Manila (UTC+8). For a due day of 2025-03-07 and -3 days this gives noon
  // on 2025-03-04, far from midnight on both sides.
  return new Date(Date.parse(`${due}T04:00:00Z`) + days * DAY);
}

async function dueLine(page: Page) {
  return page.getByTestId('rent-due-line');
}

test('the due line shows on Home and Pay once rent is due within three days', async ({
  page,
  service,
}) => {
  const { due, amount } = await demoDue(service);
  // For "2025-03-07", `slice(5, 7)` gives "03", so index 2, "Mar"; `Number` turns "07" into 7. An
  // amount of 6500 reads "6,500".
  const text = `Rent of ₱${amount.toLocaleString('en-US')} is due ${MONTHS[Number(due.slice(5, 7)) - 1]} ${Number(due.slice(8, 10))}`;
  // The seed's rent falls due in five days; the phone's clock is moved two days on.
  await page.clock.install({ time: aroundDue(due, -3) });
  await signIn(page);
  const home = await dueLine(page);
  await expect(home).toHaveText(text);
  await expect(home).toHaveCSS('color', 'rgb(31, 45, 39)');
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'due-line-home.png') });

  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  // Waits for the Pay screen, so that the line checked next is not the one on Home.
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
  await expect(await dueLine(page)).toHaveText(text);
});

test('an overdue rent says "was due" in the error colour', async ({ page, service }) => {
  const { due, amount } = await demoDue(service);
  const text = `Rent of ₱${amount.toLocaleString('en-US')} was due ${MONTHS[Number(due.slice(5, 7)) - 1]} ${Number(due.slice(8, 10))}`;
  await page.clock.install({ time: aroundDue(due, 1) });
  await signIn(page);
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  const line = await dueLine(page);
  await expect(line).toHaveText(text);
  await expect(line).toHaveCSS('color', 'rgb(255, 82, 82)');
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'due-line-pay-overdue.png') });
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(await dueLine(page)).toHaveText(text);
});

test('no due line while the rent is further off, nor for a visitor', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
  // A count of zero passes at once on a page still loading, so the room list is awaited first; the
  // wait for "Outstanding" below does the same for Pay.
  await expect(page.getByTestId('rent-due-line')).toHaveCount(0);
  // The seed's rent falls due in five days.
  await signIn(page);
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
  await expect(page.getByTestId('rent-due-line')).toHaveCount(0);
});
