import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test, type Service } from './fixtures';
import { demoToken, signIn } from './roads';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const PAID = 'Payment received. Thank you!';
const NOT_PAID_YET = 'Not paid yet. Complete checkout, then check again.';
const CHECK_BUTTON = "I've paid — check status";

type PaymentsJson = {
  outstanding_balance: number;
  next_due_date: string | null;
  next_due_payment_id: number | null;
  history: { id: number; amount: number; due_date: string; status: string }[];
};

// The property's users and its "today" are in the Philippines.
test.use({ timezoneId: 'Asia/Manila' });

function peso(amount: number): string {
  return `₱${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;
}

/** "2026-12-25" → "Dec"; "Dec 25" with the day. */
function month(isoDate: string): string {
  return MONTHS[Number(isoDate.slice(5, 7)) - 1];
}

function shortDate(isoDate: string): string {
  return `${month(isoDate)} ${Number(isoDate.slice(8, 10))}`;
}

/** The demo tenant's payments, as the service tells them to the app. */
async function demoPayments(service: Service): Promise<PaymentsJson> {
  const token = await demoToken(service);
  const reply = await fetch(`${service.url}/api/payments`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as PaymentsJson;
}

function paidMonths(payments: PaymentsJson): string[] {
  return payments.history.filter((row) => row.status === 'paid').map((row) => month(row.due_date));
}

async function openPayTab(page: Page) {
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
}

/** The history lines, top to bottom. */
async function historyLines(page: Page): Promise<string[]> {
  return page.getByText(/^· \w{3} — Paid$/).allTextContents();
}

/**
 * Headless Chromium keeps every tab "visible", so leaving the app for the checkout tab and
 * coming back is replayed the way a browser reports it: the page's visibility flips and
 * `visibilitychange` fires on the document.
 */
async function setTabVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Presses "Pay now" and returns the checkout tab it opens; the app tab is left hidden. */
async function payAndOpenCheckout(page: Page, context: BrowserContext, amount: number) {
  const [checkout] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Pay now' }).click(),
  ]);
  await setTabVisibility(page, 'hidden');
  await checkout.waitForLoadState();
  await expect(checkout.getByText(peso(amount)).first()).toBeVisible();
  return checkout;
}

async function backToApp(page: Page) {
  await page.bringToFront();
  await setTabVisibility(page, 'visible');
}

function statusCheck(page: Page, paymentId: number) {
  return page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === `/api/payments/${paymentId}/check-status`,
  );
}

test('the demo tenant pays the rent on the checkout page and the app sees it on return', async ({
  page,
  context,
  service,
}) => {
  const before = await demoPayments(service);
  const dueId = before.next_due_payment_id;
  const dueDate = before.next_due_date;
  if (dueId === null || dueDate === null) throw new Error('The seed has no rent due.');
  const due = before.history.find((row) => row.id === dueId);
  if (!due) throw new Error('The due rent is not in the history.');

  await signIn(page);
  await openPayTab(page);
  await expect(page.getByText(peso(before.outstanding_balance), { exact: true })).toBeVisible();
  await expect(page.getByText(`Due ${shortDate(dueDate)}`, { exact: true })).toBeVisible();
  await expect(page.getByText('History', { exact: true })).toBeVisible();
  const paidBefore = paidMonths(before).map((m) => `· ${m} — Paid`);
  expect(paidBefore.length).toBeGreaterThan(0);
  expect(await historyLines(page)).toEqual(paidBefore);
  await expect(page.getByRole('button', { name: CHECK_BUTTON })).toHaveCount(0);
  // The WCAG A and AA rules, over this view (the shell around it is checked on its own).
  const axe = await new AxeBuilder({ page })
    .include('[data-testid="payments-screen"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);
  await page.screenshot({ path: 'test-results/payments.png' });

  const checkout = await payAndOpenCheckout(page, context, due.amount);
  await expect(checkout.getByText(`Rent for`, { exact: false }).first()).toBeVisible();
  // While the tenant is away, the app offers the check.
  await expect(page.getByRole('button', { name: CHECK_BUTTON })).toBeVisible();
  await checkout.getByRole('button', { name: `Pay ${peso(due.amount)}` }).click();
  await expect(checkout.getByText('Payment received')).toBeVisible();

  // Coming back is enough: the app asks the service by itself.
  const check = statusCheck(page, dueId);
  await backToApp(page);
  expect(await (await check).json()).toEqual({ status: 'paid' });
  await expect(page.getByText(PAID)).toBeVisible();
  await expect(page.getByRole('button', { name: CHECK_BUTTON })).toHaveCount(0);

  const after = await demoPayments(service);
  expect(paidMonths(after)).toEqual([month(due.due_date), ...paidMonths(before)]);
  await expect
    .poll(() => historyLines(page))
    .toEqual(paidMonths(after).map((m) => `· ${m} — Paid`));
  // The next month is on the bill now.
  if (after.next_due_date === null) throw new Error('No rent is due after paying.');
  await expect(
    page.getByText(`Due ${shortDate(after.next_due_date)}`, { exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/payments-paid.png' });
});

test('a tenant who cancels the checkout is told the rent is not paid yet, until the tab is left', async ({
  page,
  context,
  service,
}) => {
  const before = await demoPayments(service);
  const dueId = before.next_due_payment_id;
  if (dueId === null) throw new Error('The seed has no rent due.');
  const due = before.history.find((row) => row.id === dueId);
  if (!due) throw new Error('The due rent is not in the history.');

  await signIn(page);
  await openPayTab(page);
  const checkout = await payAndOpenCheckout(page, context, due.amount);
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await expect(checkout.getByText('Not paid')).toBeVisible();

  const notPaid = page.getByText(NOT_PAID_YET);
  const resumeCheck = statusCheck(page, dueId);
  await backToApp(page);
  expect(await (await resumeCheck).json()).toEqual({ status: 'pending' });
  await expect(notPaid).toBeVisible();

  const checkButton = page.getByRole('button', { name: CHECK_BUTTON });
  const pressCheck = statusCheck(page, dueId);
  await checkButton.click();
  expect(await (await pressCheck).json()).toEqual({ status: 'pending' });
  await expect(checkButton).toBeEnabled();
  expect(await historyLines(page)).toEqual(paidMonths(before).map((m) => `· ${m} — Paid`));

  // Leaving the tab forgets the checkout: no button, and no check on the next return.
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await openPayTab(page);
  await expect(checkButton).toHaveCount(0);
  let checked = false;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/check-status')) checked = true;
  });
  await setTabVisibility(page, 'hidden');
  await setTabVisibility(page, 'visible');
  // A check started by that return would have gone out before this pay request.
  const [again] = await Promise.all([
    context.waitForEvent('page'),
    page.waitForResponse(
      (response) => new URL(response.url()).pathname === `/api/payments/${dueId}/pay`,
    ),
    page.getByRole('button', { name: 'Pay now' }).click(),
  ]);
  await again.close();
  expect(checked).toBe(false);
  await expect(checkButton).toBeVisible();
});

test('a message coming and going above the tab bar never stands over a tab, so no tap on the bar is lost', async ({
  page,
  context,
  service,
}) => {
  const before = await demoPayments(service);
  const due = before.history.find((row) => row.id === before.next_due_payment_id);
  if (!due) throw new Error('The seed has no rent due.');
  await signIn(page);
  await openPayTab(page);
  const checkout = await payAndOpenCheckout(page, context, due.amount);
  await checkout.getByRole('button', { name: `Pay ${peso(due.amount)}` }).click();
  await expect(checkout.getByText('Payment received')).toBeVisible();
  await checkout.close();

  // What is under the middle of each tab, every frame, from before the message comes in until
  // after it has gone.
  const centres = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const box = tab.getBoundingClientRect();
      return [box.left + box.width / 2, box.top + box.height / 2];
    }),
  );
  expect(centres.length).toBeGreaterThan(1);
  await page.evaluate((points) => {
    const seen: string[] = [];
    (window as unknown as { seenOverTabs: string[] }).seenOverTabs = seen;
    const look = () => {
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        const over = hit?.closest('[role="tab"]') ? 'tab' : (hit?.outerHTML.slice(0, 80) ?? 'none');
        if (seen[seen.length - 1] !== over) seen.push(over);
      }
      if (!(window as unknown as { stopLooking?: boolean }).stopLooking)
        requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, centres);
  await backToApp(page);
  const message = page.getByTestId('toast').filter({ hasText: PAID });
  await expect(message).toBeVisible();
  await expect(message).toBeInViewport();
  // Shown, it stands clear above the bar.
  await expect
    .poll(async () => {
      const [shown, bar] = [
        await message.boundingBox(),
        await page.getByRole('tab').first().boundingBox(),
      ];
      return shown !== null && bar !== null && shown.y + shown.height <= bar.y;
    })
    .toBe(true);
  // Gone: slid out of the window (the host keeps it mounted).
  await expect(message).not.toBeInViewport({ timeout: 15_000 });
  const seen = await page.evaluate(() => {
    const scope = window as unknown as { seenOverTabs: string[]; stopLooking: boolean };
    scope.stopLooking = true;
    return scope.seenOverTabs;
  });
  expect(seen).toEqual(['tab']);
});
