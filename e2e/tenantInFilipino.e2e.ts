import fs from 'fs';
import path from 'path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { demoToken, startSignedIn } from './roads';

// The tenant's Pay and Rental pages in Filipino on a phone: none of their English texts left,
// nothing cut off or pushed past the edge (Filipino runs longer). The bottom bar and the
// messages the service sends are not these pages' own texts, nor the words Filipino keeps from
// English ("Tenant", "Property", "Due date").
const SHOTS = process.env.TRUST_SHOTS_DIR;

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Manila' });

type Printed = { printed: number; print: () => void };

/** Starts signed in as the demo tenant, in Filipino as kept on the device. */
async function startInFilipino(page: Page, token: string) {
  await startSignedIn(page, token);
  await page.addInitScript(() => localStorage.setItem('solvane.language', 'fil'));
  await page.goto('/');
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/filipino-${name}.png` });
  if (SHOTS) {
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `filipino-${name}.png`) });
  }
}

/** The English texts of a page that are still in `area`, by whole text or by pattern. */
async function englishLeft(area: Locator, texts: readonly (string | RegExp)[]) {
  const shown = (await area.innerText()).split('\n').map((line) => line.trim());
  return texts.filter((text) =>
    typeof text === 'string' ? shown.includes(text) : shown.some((line) => text.test(line)),
  );
}

/**
 * Texts in `area` that are cut off (clipped or ended with an ellipsis) or reach past the
 * window, and a page that scrolls sideways.
 */
function cutOff(area: Locator) {
  return area.evaluate((root) => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth) found.push('the page scrolls sideways');
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || element.offsetParent === null) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (clips && element.scrollWidth > element.clientWidth + 1) found.push(`cut across: ${own}`);
      if (clips && element.scrollHeight > element.clientHeight + 1) found.push(`cut below: ${own}`);
      const box = element.getBoundingClientRect();
      if (box.left < 0 || box.right > innerWidth + 0.5) found.push(`past the edge: ${own}`);
    }
    return found;
  });
}

test('Pay and its receipt in Filipino: no English of their own, nothing cut off', async ({
  page,
  service,
}) => {
  // The browser's print dialog would hold the page; count the calls instead.
  await page.addInitScript(() => {
    const w = window as unknown as Printed;
    w.printed = 0;
    w.print = () => {
      w.printed += 1;
    };
  });
  await startInFilipino(page, await demoToken(service));
  await page.getByTestId('tab-pay').click();
  const pay = page.getByTestId('payments-screen');
  await expect(pay.getByText('Natitirang balanse', { exact: true })).toBeVisible();
  await expect(pay.getByText('Mga nakaraang bayad', { exact: true })).toBeVisible();
  await expect(pay.getByText(/^(Due sa [A-Z][a-z]{2} \d+|Walang babayaran)$/)).toBeVisible();
  expect(
    await englishLeft(pay, [
      'Outstanding',
      'Nothing due',
      /^Due [A-Z][a-z]{2} \d+$/,
      'Pay now',
      'History',
      'Receipt',
      'No payment history yet.',
      /^Updated \d/,
      'Refresh',
      /^· (Jan|Feb|Mar|Apr|Jun|Jul|Aug|Sep|Oct|Nov|Dec) —/,
    ]),
  ).toEqual([]);
  expect(await cutOff(pay)).toEqual([]);
  await shoot(page, 'pay');

  await pay
    .getByRole('button', { name: /Resibo$/ })
    .first()
    .click();
  const sheet = page.getByTestId('payment-receipt');
  await expect(sheet.getByText('Kumpirmasyon ng bayad', { exact: true })).toBeVisible();
  await expect(
    sheet.getByText(/^Binayaran noong [A-Z][a-z]{2} \d+, \d{4}, \d\d:\d\d$/),
  ).toBeVisible();
  for (const label of ['Buwan', 'Halaga', 'Ref. No.', 'Kuwarto']) {
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
  }
  const saveButton = sheet.getByRole('button', { name: 'I-save bilang PDF' });
  // Settled: the sheet has slid all the way up.
  await expect(saveButton).toBeInViewport({ ratio: 1 });
  expect(
    await englishLeft(sheet, [
      'Payment confirmation',
      "This page records a payment confirmed by the property's service.",
      /^Paid on /,
      'Month',
      'Amount',
      'Reference',
      'Room',
      'Save as PDF',
      /^(January|February|March|April|June|July|August|September|October|November|December) /,
    ]),
  ).toEqual([]);
  expect(await cutOff(sheet)).toEqual([]);
  await shoot(page, 'pay-receipt');

  // What the print dialog lays out is the same receipt, in Filipino.
  await saveButton.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as Printed).printed)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  const printView = page.locator('#receipt-print');
  await expect(printView.locator('h1')).toHaveText('Kumpirmasyon ng bayad');
  await expect(printView.locator('th').first()).toHaveText('Buwan');
  await shoot(page, 'pay-receipt-print');
  await page.emulateMedia({ media: 'screen' });
});

test('Rental and its sections in Filipino: no English of their own, nothing cut off', async ({
  page,
  service,
}) => {
  await startInFilipino(page, await demoToken(service));
  await page.getByTestId('tab-rental').click();
  const rental = page.getByTestId('my-rental');
  await expect(rental.getByRole('link', { name: 'Tingnan ang kopya ng kontrata' })).toBeVisible();
  await expect(rental.getByText(/\/buwan · lumipat noong [A-Z][a-z]{2} \d+$/)).toBeVisible();
  expect(
    await englishLeft(rental, [
      'View lease copy',
      /moved in/,
      /^Lease: /,
      /^Next due /,
      'Nothing due right now',
      'No active lease',
      /^Updated \d/,
      'Refresh',
    ]),
  ).toEqual([]);
  expect(await cutOff(rental)).toEqual([]);
  await shoot(page, 'rental');

  await page.getByRole('tab', { name: /^Paglipat/ }).click();
  const transfer = page.getByTestId('request-transfer');
  await expect(transfer.getByText('Sa sarili mong request lang', { exact: true })).toBeVisible();
  expect(
    await englishLeft(transfer, [
      'User-initiated only',
      'Request transfer',
      'Transfer requested · Pending',
      'No other rooms available right now.',
      /^Your request to move to /,
      'New update',
    ]),
  ).toEqual([]);
  expect(await cutOff(transfer)).toEqual([]);
  await shoot(page, 'rental-transfer');

  await page.getByRole('tab', { name: /^Maintenance/ }).click();
  const maintenance = page.getByTestId('maintenance-screen');
  await expect(maintenance.getByText('Magdagdag ng litrato ng problema')).toBeVisible();
  await expect(maintenance.getByPlaceholder('Ilarawan ang problema...')).toBeVisible();
  expect(
    await englishLeft(maintenance, [
      'Issue type',
      'Add a photo of the issue',
      'Take a photo or choose from gallery (optional)',
      'Submit',
      'Not yet assigned',
      /^Assigned to /,
      /Scheduled [A-Z]/,
      'New update',
    ]),
  ).toEqual([]);
  expect(await cutOff(maintenance)).toEqual([]);
  await shoot(page, 'rental-maintenance');
});
