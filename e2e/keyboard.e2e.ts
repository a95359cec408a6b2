import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { demoToken, moveInDay, newAccount, startSignedIn } from './roads';

// The web build driven by keyboard alone: Tab moves through the controls in reading order, each
// shows a focus ring, Enter and Space press, Escape closes a sheet.

test.use({ timezoneId: 'Asia/Manila' });

const BRAND_GREEN = 'rgb(27, 67, 50)';
const ROOM_CARD = /^Rm \S+ · ₱[\d,]+\/mo$/;

type Focused = { name: string; ring: string };

/**
 * The focused control's name and how its focus shows: a 2-wide brand-green outline, or (for a
 * text or date field, which keeps none) its box's border turned 2 wide and brand green.
 */
function focused(page: Page): Promise<Focused> {
  return page.evaluate((green) => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { name: '(nothing)', ring: '' };
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      (element.textContent ?? '').trim();
    const own = getComputedStyle(element);
    const field = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
    const shown = field ? getComputedStyle(element.parentElement!) : own;
    const ring = field
      ? `border ${shown.borderTopWidth} ${shown.borderTopColor}`
      : `outline ${own.outlineStyle} ${own.outlineWidth} ${own.outlineColor}`;
    const visible = field
      ? shown.borderTopWidth === '2px' && shown.borderTopColor === green
      : own.outlineStyle === 'solid' && own.outlineWidth === '2px' && own.outlineColor === green;
    return { name, ring: visible ? 'shown' : ring };
  }, BRAND_GREEN);
}

/** Presses Tab `count` times and returns what got the focus each time, with its ring. */
async function tabThrough(page: Page, count: number): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/** Tabs (or with `back`, Shift+Tabs) until `target` has the focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 30 } = {}) {
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

const ring = (names: string[]) => names.map((name) => ({ name, ring: 'shown' }));

test('a new tenant signs in, opens a room and reaches "Continue" with Tab and Enter only', async ({
  page,
  service,
}) => {
  const account = await newAccount(service, { verified: true });
  await openApp(page);

  // The landing page, from the top: the header's buttons, the language choice, then the rooms.
  const landing = await tabThrough(page, 5);
  expect(landing.slice(0, 4)).toEqual(ring(['Log in', 'Sign up', 'English', 'Filipino']));
  expect(landing[4].name).toMatch(ROOM_CARD);
  expect(landing[4].ring).toBe('shown');

  for (let back = 0; back < 4; back += 1) await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('Log in');
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Password')).toBeVisible();

  // The sign-in page in reading order: the way back, the mode switch, the fields, the link,
  // the button.
  const signIn: Focused[] = [];
  for (const [name, typed] of [
    ['Close', null],
    ['Log in', null],
    ['Sign up', null],
    ['Email', account.email],
    ['Password', account.password],
    ['Forgot password?', null],
    ['Log in', null],
  ] as const) {
    await page.keyboard.press('Tab');
    signIn.push(await focused(page));
    expect(signIn.at(-1)?.name).toBe(name);
    if (typed !== null) await page.keyboard.type(typed);
  }
  expect(signIn).toEqual(
    ring(['Close', 'Log in', 'Sign up', 'Email', 'Password', 'Forgot password?', 'Log in']),
  );
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Sign up' })).toHaveCount(0);

  // Signed in, back on the landing page: the first room, by keyboard.
  const firstRoom = page.getByRole('link', { name: ROOM_CARD }).first();
  await tabTo(page, firstRoom);
  const roomName = (await focused(page)).name;
  await page.keyboard.press('Enter');
  await expect(page.getByText('Book a room')).toBeVisible();
  const roomLabel = roomName.split(' · ')[0];
  // The title bar shows before the page's own code has arrived (on the web it loads apart).
  await expect(page.getByLabel('Move-in date')).toBeVisible();

  // The booking page of a tenant: back, the photos (arrow keys turn them), the date, Continue.
  const booking = await tabThrough(page, 3);
  expect(booking).toEqual(ring(['Back', `Photos of ${roomLabel}`, 'Move-in date']));
  const [year, month, day] = (await moveInDay(page)).split('-');
  await page.keyboard.type(`${month}${day}${year}`);
  await expect(page.getByLabel('Move-in date')).toHaveValue(`${year}-${month}-${day}`);
  // The browser's date input keeps Tab for its own parts (the calendar button) first.
  await tabTo(page, page.getByRole('button', { name: 'Continue', exact: true }), { limit: 3 });
  expect(await focused(page)).toEqual({ name: 'Continue', ring: 'shown' });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^Pay ₱[\d,]+$/ })).toBeVisible();
});

test('Space and Enter press tabs, radios and buttons; Escape closes a sheet', async ({
  page,
  service,
}) => {
  await startSignedIn(page, await demoToken(service));
  await openApp(page);

  // The bottom bar's tabs: Space on one, Enter on another.
  await tabTo(page, page.getByRole('tab', { name: 'Alerts' }));
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: 'Alerts', selected: true })).toBeVisible();
  // The bar comes last; the filters above it are reached going back.
  await tabTo(page, page.getByRole('tab', { name: 'Payments', exact: true }), { back: true });
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: 'Payments', selected: true })).toBeVisible();

  // A sheet: opened with Enter, its first row takes the focus, Escape closes it and the focus
  // goes back to the control that opened it.
  const profile = page.getByRole('tab', { name: 'Profile', exact: true });
  await tabTo(page, profile);
  await page.keyboard.press('Enter');
  const avatar = page.getByRole('button', { name: 'Profile photo', exact: true });
  await tabTo(page, avatar, { back: true });
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Profile photo' });
  await expect(dialog).toBeVisible();
  expect((await focused(page)).name).toBe('Take a photo');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(avatar).toBeFocused();
});

test('the payment methods are one radio group that Space chooses from', async ({
  page,
  service,
}) => {
  await startSignedIn(page, (await newAccount(service, { verified: true })).token);
  await openApp(page);
  await page.getByRole('link', { name: ROOM_CARD }).first().click();
  await page.getByLabel('Move-in date').fill(await moveInDay(page));
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  const group = page.getByRole('radiogroup', { name: 'Payment method' });
  await expect(group.getByRole('radio')).toHaveCount(4);
  await expect(group.getByRole('radio', { checked: true })).toHaveText('GCash');
  await tabTo(page, group.getByRole('radio', { name: 'Maya' }));
  await page.keyboard.press(' ');
  await expect(group.getByRole('radio', { checked: true })).toHaveText('Maya');
  await tabTo(page, group.getByRole('radio', { name: 'Card' }));
  expect(await focused(page)).toEqual({ name: 'Card', ring: 'shown' });
  await group.screenshot({ path: 'test-results/a11y-payment-methods.png' });
  await page.screenshot({ path: 'test-results/a11y-focused-control.png' });
});
