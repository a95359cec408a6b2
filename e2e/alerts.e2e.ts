/*
 * Compares the Alerts tab with the notices and announcements the service returns for the same
 * token. The expected titles are filtered in the test by type and matched in order against the
 * lines on the page, one filter after another. Other tests cover an account with nothing to show
 * and the hint that appears while a filter is held down. A request listener, attached before the
 * page opens, also records how the app asks for its version.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Service } from './fixtures';
import { demoToken, newAccount, startSignedIn } from './roads';

type Notice = { title: string; type: string };
type Announcement = { title: string; body: string; audience: string; author: string | null };

// The property's users and its "today" are in the Philippines.
test.use({ timezoneId: 'Asia/Manila' });

/**
 * Uses the same token as the page, so both see one tenant's data. A reply other than 200 stops the
 * test before anything is compared.
 */
async function demoNotices(service: Service, token: string) {
  const get = async <T>(path: string): Promise<T> => {
    const reply = await fetch(`${service.url}/api${path}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(200);
    return (await reply.json()) as T;
  };
  const { notifications } = await get<{ notifications: Notice[] }>('/notifications');
  const { announcements } = await get<{ announcements: Announcement[] }>('/announcements');
  return { notifications, announcements };
}

/** The titles of the notification lines shown, top to bottom. */
async function shownTitles(page: Page): Promise<string[]> {
  // Reads the lines present at this instant, without retrying; callers wait for the page to settle
  // first.
  const lines = await page.getByTestId('notification-line').allInnerTexts();
  // Cuts at the last separator because a title may contain one itself: "Water · Unit 3 · 5h" gives
  // "Water · Unit 3".
  return lines.map((line) => line.slice(0, line.lastIndexOf(' · ')).trim());
}

/**
 * Returns once the filter is marked as selected, so that a list read afterwards is not taken
 * before the press has registered.
 */
async function choose(page: Page, filter: string) {
  await page.getByRole('tab', { name: filter }).click();
  await expect(page.getByRole('tab', { name: filter, selected: true })).toBeVisible();
}

test('the demo tenant reads the Alerts tab under each filter', async ({ page, service }) => {
  const token = await demoToken(service);
  const { notifications, announcements } = await demoNotices(service, token);
  // A null list means every type. Filtering keeps the service's order, so the comparisons check
  // the order on screen as well as the content.
  const titles = (types: string[] | null) =>
    notifications.filter((n) => types === null || types.includes(n.type)).map((n) => n.title);
  // The seed has notices of every kind the filters tell apart.
  expect(titles(['maintenance']).length).toBeGreaterThan(0);
  // Utility notices belong under Payments; without one in the seed, that grouping would go
  // untested.
  expect(titles(['utility']).length).toBeGreaterThan(0);

  const versionChecks: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/app/version') {
      // A request without the header is stored as "none". A final list of exactly one "none" thus
      // proves both a single request and no token on it.
      versionChecks.push(request.headers().authorization ?? 'none');
    }
  });
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
  await page.getByRole('tab', { name: 'Alerts' }).click();

  const filters = ['All', 'Payments', 'Maintenance', 'Announcements'];
  for (const filter of filters) {
    const chip = page.getByRole('tab', { name: filter });
    await expect(chip).toBeVisible();
    await expect(chip).toHaveAttribute('title', filter);
  }
  await expect(page.getByRole('tab', { name: 'All', selected: true })).toBeVisible();
  // Waits for a line to exist, since shownTitles would otherwise read an empty list while the
  // notices load.
  await expect(page.getByTestId('notification-line').first()).toBeVisible();
  expect(await shownTitles(page)).toEqual(titles(null));
  // The line must end with its age, a number and a unit, such as " · 5m" or " · 3d".
  await expect(page.getByTestId('notification-line').first()).toContainText(/ · \d+[mhd]$/);
  await page.screenshot({ path: 'test-results/alerts-all.png' });

  await choose(page, 'Payments');
  expect(await shownTitles(page)).toEqual(titles(['payment', 'utility']));
  await page.screenshot({ path: 'test-results/alerts-payments.png' });

  await choose(page, 'Maintenance');
  expect(await shownTitles(page)).toEqual(titles(['maintenance']));
  await page.screenshot({ path: 'test-results/alerts-maintenance.png' });

  await choose(page, 'Announcements');
  await expect(page.getByTestId('notification-line')).toHaveCount(0);
  const cards = page.getByTestId('announcement-card');
  await expect(cards).toHaveCount(announcements.length);
  const first = announcements[0];
  await expect(cards.first()).toContainText(first.title);
  await expect(cards.first()).toContainText(first.body);
  // Expects a short month and day before the audience, in the form "Mar 7 · " and then the
  // audience.
  await expect(cards.first()).toContainText(
    new RegExp(`[A-Z][a-z]{2} \\d{1,2} · ${first.audience}`),
  );
  // The author can be null, in which case no signature line is checked.
  if (first.author) await expect(cards.first()).toContainText(`— ${first.author}`);
  await page.screenshot({ path: 'test-results/alerts-announcements.png' });

  // A browser has no installed build: the version is asked for once the page is idle, without
  // the token, and no update is ever offered.
  await expect.poll(() => versionChecks, { timeout: 15_000 }).toEqual(['none']);
  await expect(page.getByText('Update available')).toHaveCount(0);
});

test('a new account has no notifications, nor the announcements, which are for tenants', async ({
  page,
  service,
}) => {
  // The address is confirmed here, so the empty lists are not the result of being held at the code
  // page.
  const account = await newAccount(service, { verified: true });
  await startSignedIn(page, account.token);
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
  await page.getByRole('tab', { name: 'Alerts' }).click();

  await expect(page.getByText('No notifications')).toBeVisible();
  await choose(page, 'Payments');
  await expect(page.getByText('No notifications')).toBeVisible();
  await choose(page, 'Announcements');
  await expect(page.getByText('No announcements')).toBeVisible();
  await expect(page.getByTestId('announcement-card')).toHaveCount(0);
});

test('names a filter held down in a hint under that filter, choosing nothing', async ({
  page,
  service,
}) => {
  await startSignedIn(page, await demoToken(service));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await expect(page.getByRole('tab', { name: 'All', selected: true })).toBeVisible();

  const hint = page.getByTestId('alerts-filter-hint');
  // The last first: a hint that always stood under the first filter shows at once.
  for (const name of ['Announcements', 'Maintenance', 'Payments', 'All']) {
    const chip = await page.getByRole('tab', { name, exact: true }).boundingBox();
    if (chip === null) throw new Error(`no box for ${name}`);
    // Aims at the middle of the chip and keeps the button down until the hint has been measured;
    // releasing it is what hides the hint.
    await page.mouse.move(chip.x + chip.width / 2, chip.y + chip.height / 2);
    await page.mouse.down();
    await expect(hint).toHaveText(name);
    const box = (await hint.boundingBox())!;
    // Precision 0 allows a difference of less than half a pixel, enough for rounding in the
    // layout.
    expect(box.x).toBeCloseTo(chip.x, 0);
    // The hint's top must lie below the chip's bottom edge, so it does not cover the name being
    // held.
    expect(box.y).toBeGreaterThan(chip.y + chip.height);
    await page.mouse.up();
    await expect(hint).toBeHidden();
  }
  // Four filters were held and released, and the selection must still be the one from the start.
  await expect(page.getByRole('tab', { name: 'All', selected: true })).toBeVisible();
});
