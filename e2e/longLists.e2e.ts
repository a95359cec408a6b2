import type { Locator, Page } from '@playwright/test';

import { expect, test, type Service } from './fixtures';
import { walk, watchFocus } from './focusWalk';
import { demoToken, startSignedIn } from './roads';

// A tenant with years of records: each list draws only the rows near the view, and still
// shows every row, in order, to one who scrolls to its end.

type Json = Record<string, unknown>;
// A row is about 25–50 px high in a view about 700 high: three screens hold at most this many.
const THREE_SCREENS = 90;

/** The demo tenant's own reply to `path`, its list `key` replaced by `count` made from its first. */
async function routeLong(
  page: Page,
  service: Service,
  token: string,
  path: string,
  key: string,
  count: number,
  row: (i: number, template: Json) => Json,
) {
  const reply = await fetch(`${service.url}/api${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  const json = (await reply.json()) as Json;
  const template = (json[key] as Json[])[0];
  expect(template).toBeDefined();
  const body = JSON.stringify({
    ...json,
    [key]: Array.from({ length: count }, (_, i) => row(i, template)),
  });
  await page.route(`**/api${path}`, (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
}

/**
 * Long wheel steps over the list until `last` shows in its scroller, not only mounted below
 * it: the scroller ends above the bottom bar, and a row in the page's viewport below it is
 * hidden.
 */
async function scrollToEnd(page: Page, last: Locator) {
  const inView = async () =>
    (await last.count()) > 0 &&
    last.evaluate((row) => {
      const box = row.getBoundingClientRect();
      let scroller = row.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
      return box.top < view.bottom && box.bottom > view.top;
    });
  await page.mouse.move(195, 500);
  for (let step = 0; step < 200 && !(await inView()); step += 1) {
    await page.mouse.wheel(0, 2000);
  }
  await expect(last).toBeInViewport();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const TYPES = ['payment', 'maintenance', 'utility', 'general'];

test('a thousand notifications: a screenful mounted, the last reached, filters over all', async ({
  page,
  service,
}) => {
  const token = await demoToken(service);
  await routeLong(page, service, token, '/notifications', 'notifications', 1000, (i, t) => ({
    ...t,
    id: i + 1,
    title: `Notice ${i}`,
    type: TYPES[i % TYPES.length],
  }));
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
  await tab(page, 'Alerts').click();

  const lines = page.getByTestId('notification-line');
  const line = (i: number) => lines.filter({ hasText: new RegExp(`^Notice ${i} · `) });
  await expect(line(0)).toBeInViewport();
  expect(await lines.count()).toBeLessThanOrEqual(THREE_SCREENS);
  // The mounted lines are the first ones, in order, and the last, drawn wherever the view is
  // for a Shift+Tab from below the list.
  const texts = (await lines.allInnerTexts()).map((text) => text.split(' · ')[0]);
  expect(texts).toEqual([
    ...Array.from({ length: texts.length - 1 }, (_, i) => `Notice ${i}`),
    'Notice 999',
  ]);

  await scrollToEnd(page, line(999));
  expect(await lines.count()).toBeLessThanOrEqual(THREE_SCREENS);
  // The first line stays drawn, for a Tab from above the list; the next ones are gone.
  await expect(line(1)).toHaveCount(0);

  // Maintenance notices are every fourth from the second; the filter keeps the chips in place.
  await tab(page, 'Maintenance').click();
  await expect(tab(page, 'Maintenance')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Maintenance')).toBeFocused();
  await page.mouse.wheel(0, -1_000_000);
  await expect(line(1)).toBeInViewport();
  expect(await line(0).count()).toBe(0);
  await expect(line(5)).toBeVisible();
  await scrollToEnd(page, line(997));
  expect(await lines.count()).toBeLessThanOrEqual(THREE_SCREENS);
  expect(await line(999).count()).toBe(0);
});

test('five hundred payments and three hundred requests: the last of each reached', async ({
  page,
  service,
}) => {
  const token = await demoToken(service);
  // Paid months only are history; each line then reads its month, so the months tell the
  // rows apart: the last is the only December in the rest's January.
  await routeLong(page, service, token, '/payments', 'history', 500, (i, t) => ({
    ...t,
    id: i + 1,
    status: 'paid',
    due_date: i === 0 ? '2026-11-05' : i === 499 ? '2020-12-05' : '2021-01-05',
  }));
  await routeLong(page, service, token, '/maintenance-requests', 'requests', 300, (i, t) => ({
    ...t,
    id: i + 1,
    category: `Fault ${i}`,
  }));
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();

  await tab(page, 'Pay').click();
  const payments = page.getByText(/^· \w{3} — Paid$/);
  const payment = (i: number) =>
    page.getByText(i === 0 ? '· Nov — Paid' : i === 499 ? '· Dec — Paid' : '· Jan — Paid');
  await expect(payment(0)).toBeVisible();
  await expect(payment(499)).not.toBeInViewport();
  await expect(page.getByRole('button', { name: 'Pay now' })).toBeVisible();
  expect(await payments.count()).toBeLessThanOrEqual(THREE_SCREENS);
  await scrollToEnd(page, payment(499));
  expect(await payments.count()).toBeLessThanOrEqual(THREE_SCREENS);

  await tab(page, 'Rental').click();
  await tab(page, 'Maintenance').click();
  const requests = page.getByText(/^- Fault \d+ — /);
  const request = (i: number) => page.getByText(new RegExp(`^- Fault ${i} — `));
  await expect(request(0)).toBeVisible();
  expect(await requests.count()).toBeLessThanOrEqual(THREE_SCREENS);
  await scrollToEnd(page, request(299));
  expect(await requests.count()).toBeLessThanOrEqual(THREE_SCREENS);
  // The form above the list is still there to scroll back to.
  await page.mouse.wheel(0, -1_000_000);
  await expect(page.getByPlaceholder('Describe issue...')).toBeInViewport();
});

test('three hundred payments: Tab and Shift+Tab reach every line in turn, and leave at the ends', async ({
  page,
  service,
}) => {
  const COUNT = 300;
  const token = await demoToken(service);
  // A month apart, newest first: the lines read alike, so their places tell them apart.
  await routeLong(page, service, token, '/payments', 'history', COUNT, (i, t) => ({
    ...t,
    id: i + 1,
    status: 'paid',
    due_date: new Date(Date.UTC(2026, 10 - i, 5)).toISOString().slice(0, 10),
  }));
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
  await tab(page, 'Pay').click();
  const payments = page.getByRole('button', { name: /^· \w{3} — Paid\b/ });
  await expect(payments.first()).toBeInViewport();
  await watchFocus(page, 'payments-screen');

  /** Each line one step below (or above) the last, `COUNT` of them, then out of the list. */
  const expectEveryLine = (seen: Awaited<ReturnType<typeof walk>>, way: 1 | -1) => {
    const tops = seen.tops.slice(0, COUNT);
    expect(tops.every((top) => top !== null)).toBe(true);
    const steps = (tops as number[]).slice(1).map((top, i) => way * (top - tops[i]!));
    expect(steps[0]).toBeGreaterThan(10);
    expect(steps.filter((step) => Math.abs(step - steps[0]) > 1)).toEqual([]);
    expect(seen.names.slice(0, COUNT).every((name) => /— Paid/.test(name))).toBe(true);
    expect(seen.names[COUNT]).not.toMatch(/— Paid/);
    expect(seen.outOfView).toEqual([]);
  };

  await payments.first().focus();
  await page.keyboard.press('Shift+Tab');
  const forward = await walk(page, 'Tab', COUNT + 1);
  expectEveryLine(forward, 1);
  const backward = await walk(page, 'Shift+Tab', COUNT + 1);
  expectEveryLine(backward, -1);
  expect(backward.tops[0]).toBe(forward.tops[COUNT - 1]);
  expect(backward.tops[COUNT - 1]).toBe(forward.tops[0]);
});
