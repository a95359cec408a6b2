/*
 * Compares the details sheet of a paid month, its print view and the resulting PDF with the record
 * the service gives for that payment. The expected texts are built from that record before the app
 * is opened, and the same rows then serve for both the sheet and the print view. A second,
 * separate test checks that Profile in a browser has no rent reminder setting.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { expect, test, type Service } from './fixtures';
import { demoToken, signIn } from './roads';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * When unset, the extra pictures are skipped and `pdftoppm` need not be installed.
 */
const SHOTS = process.env.TRUST_SHOTS_DIR;

test.use({ timezoneId: 'Asia/Manila' });

type Payment = {
  id: number;
  amount: number;
  due_date: string;
  status: string;
  paid_at: string;
};

/** "Paid on Dec 6, 2026, 10:15": the service's instant on Manila's clock, UTC+8. */
function paidOn(paidAt: string): string {
  // Shifting the instant by 8 hours and reading it with the UTC getters gives Manila's clock
  // whatever zone the test machine is in. For example, 18:30 UTC on Dec 5 becomes 02:30 on Dec 6.
  const clock = new Date(Date.parse(paidAt) + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `Paid on ${MONTHS[clock.getUTCMonth()].slice(0, 3)} ${clock.getUTCDate()}, ` +
    `${clock.getUTCFullYear()}, ${two(clock.getUTCHours())}:${two(clock.getUTCMinutes())}`
  );
}

async function firstPaid(service: Service): Promise<Payment> {
  const reply = await fetch(`${service.url}/api/payments`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await demoToken(service)}` },
  });
  const { history } = (await reply.json()) as { history: Payment[] };
  // The first paid row in the service's own order; the rest of the test follows this one payment.
  const paid = history.find((row) => row.status === 'paid');
  if (!paid) throw new Error('The seed has no paid month.');
  return paid;
}

test('a paid month opens its details from the history and prints as a one-page receipt', async ({
  page,
  service,
}) => {
  const paid = await firstPaid(service);
  // The date is cut from the string, not parsed, so no time zone can move the day: "2026-12-05"
  // gives 12, "2026" and 5. `MONTHS` counts from zero, hence the `month - 1` below.
  const month = Number(paid.due_date.slice(5, 7));
  const year = paid.due_date.slice(0, 4);
  const day = Number(paid.due_date.slice(8, 10));
  const line = `· ${MONTHS[month - 1].slice(0, 3)} — Paid`;
  const rows = [
    ['Month', `${MONTHS[month - 1]} ${year}`],
    ['Amount', `₱${paid.amount.toLocaleString('en-US')}`],
    ['Due date', `${MONTHS[month - 1]} ${day}, ${year}`],
    ['Reference', String(paid.id)],
    ['Tenant', 'Andrea Cruz Reyes'],
    ['Room', 'Room 203'],
    ['Property', 'SOLVANE Residences'],
  ];
  // The browser's print dialog would hold the page; count the calls instead.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, in documents loaded from now on, so this has to be
    // set up before signing in.
    const w = window as unknown as { printed: number; print: () => void };
    w.printed = 0;
    w.print = () => {
      w.printed += 1;
    };
  });

  await signIn(page);
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  const opener = page.getByRole('button', { name: `${line} Receipt`, exact: true });
  // The line shows that it opens something.
  await expect(opener.getByText('Receipt', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/receipt-history-lines.png' });
  await opener.click();

  const sheet = page.getByTestId('payment-receipt');
  await expect(sheet.getByText('Payment confirmation', { exact: true })).toBeVisible();
  await expect(
    sheet.getByText("This page records a payment confirmed by the property's service."),
  ).toBeVisible();
  await expect(sheet.getByText(paidOn(paid.paid_at), { exact: true })).toBeVisible();
  for (const [label, value] of rows) {
    // Exact matching matters here: "Room" would otherwise also match "Room 203".
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
    await expect(sheet.getByText(value, { exact: true })).toBeVisible();
  }
  // Settled: the sheet has slid all the way up.
  await expect(sheet.getByRole('button', { name: 'Save as PDF' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/receipt-paid-on.png' });
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'details-sheet.png') });

  await sheet.getByRole('button', { name: 'Save as PDF' }).click();
  // Polled, since the print call may come some time after the click has returned. Exactly one call
  // is expected.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed))
    .toBe(1);

  // What the print dialog lays out: the receipt alone, the app hidden.
  await page.emulateMedia({ media: 'print' });
  const printView = page.locator('#receipt-print');
  await expect(printView).toBeVisible();
  await expect(page.getByTestId('payments-screen')).toBeHidden();
  await expect(printView.locator('h1')).toHaveText('Payment confirmation');
  await expect(printView.locator('.note')).toHaveText(
    "This page records a payment confirmed by the property's service.",
  );
  await expect(printView.locator('.paid')).toHaveText(paidOn(paid.paid_at));
  // A row's text joins its cells with nothing between them, so label and value are joined the same
  // way: "Room" and "Room 203" become "RoomRoom 203". Comparing whole lists also fixes the order
  // and number of rows.
  expect(
    await printView.locator('tr').evaluateAll((trs) => trs.map((tr) => tr.textContent)),
  ).toEqual(rows.map(([label, value]) => label + value));

  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  // A PDF starts with these five bytes. For the page count below, Latin-1 maps each byte to one
  // character, so binary data can be searched as text, and `\b` keeps the `/Pages` tree node from
  // counting as a page.
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  // One page: the app's own layout is not printed under the receipt.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
  if (SHOTS) {
    const file = path.join(SHOTS, 'receipt.pdf');
    fs.writeFileSync(file, pdf);
    // The tool reads from disk, so the PDF is written first. If it is missing or fails, this call
    // throws and the test fails.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-singlefile',
      file,
      path.join(SHOTS, 'receipt-pdf'),
    ]);
  }
  await page.emulateMedia({ media: 'screen' });
  await expect(printView).toBeHidden();
});

test('the browser does not offer rent reminders in Profile', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  // Wait for the screen to be drawn first: a count of zero would also hold on a page still
  // loading.
  await expect(page.getByText('Log out', { exact: true })).toBeVisible();
  await expect(page.getByText('Remind me before rent is due')).toHaveCount(0);
});
