/*
 * Walks the booking road in a real browser against the running service, once to a paid booking and
 * once to a cancelled checkout. Expected texts are built from the service's own JSON: freeRooms
 * gives the rooms and prices, and the reply to the booking request gives the amounts and the id
 * that later steps look for. The checkout opens in a second tab, so the helpers hide the app's tab
 * and show it again around it. Waits for a reply or a new tab are set up before the press that
 * causes them, or a quick answer would be missed.
 */
import { randomUUID } from 'crypto';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, openApp, test, type Service } from './fixtures';
import { signIn } from './roads';

type RoomJson = {
  id: number;
  number: string;
  monthly_rate: number;
  upfront_total: number;
  images: string[];
};

type BookingJson = {
  id: number;
  advance_amount: number;
  deposit_amount: number;
  security_amount: number;
  total_amount: number;
};

const PASSWORD = 'Booking#2024';

// The property's users and its "today" are in the Philippines.
test.use({ timezoneId: 'Asia/Manila' });

/**
 * Fixes the locale so that grouping does not depend on the machine: 8500 gives "₱8,500". Centavos
 * are rounded away, so 8500.4 reads the same.
 */
function peso(amount: number): string {
  return `₱${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;
}

function uniqueEmail(): string {
  return `booker-${randomUUID().slice(0, 8)}@example.com`;
}

/**
 * Asks the service directly, not the page, so what the app shows can be checked against it.
 */
async function freeRooms(service: Service): Promise<RoomJson[]> {
  const reply = await fetch(`${service.url}/api/rooms`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { rooms: RoomJson[] }).rooms;
}

/**
 * More than one photo is needed for the "1 / n" counter on the room page to mean something. A seed
 * without such a room stops the test here with a clear message.
 */
async function roomWithSeveralPhotos(service: Service): Promise<RoomJson> {
  const room = (await freeRooms(service)).find((candidate) => candidate.images.length > 1);
  if (!room) throw new Error('The seed has no free room with several photos.');
  return room;
}

/**
 * Names match by part, but "Rm " before the number and " ·" after it keep room 10 apart from rooms
 * 1 and 101.
 */
function cardOf(page: Page, room: RoomJson) {
  return page.getByRole('link', { name: `Rm ${room.number} · ${peso(room.monthly_rate)}/mo` });
}

/** A day two days ahead in the browser's own calendar: "YYYY-MM-DD" for the field, "Mon D" shown. */
async function moveInDay(page: Page): Promise<{ iso: string; shown: string }> {
  // Runs in the page, where the time zone set above applies; Node's own clock could be on another
  // day.
  return page.evaluate(() => {
    const day = new Date();
    // Rolls over month ends by itself: January 30 becomes February 1, giving "-02-01" in the field
    // and "Feb 1" on screen.
    day.setDate(day.getDate() + 2);
    // Built from local parts because toISOString gives the UTC day, which in Manila (UTC+8) is
    // still yesterday until 8 in the morning.
    const iso = [
      String(day.getFullYear()),
      String(day.getMonth() + 1).padStart(2, '0'),
      String(day.getDate()).padStart(2, '0'),
    ].join('-');
    const shown = `${day.toLocaleString('en-US', { month: 'short' })} ${day.getDate()}`;
    return { iso, shown };
  });
}

async function pickMoveInDate(page: Page) {
  const day = await moveInDay(page);
  await page.getByLabel('Move-in date').fill(day.iso);
  // Waits until the app has taken the date in, so the next press does not run ahead of it.
  await expect(page.getByText(day.shown, { exact: true })).toBeVisible();
}

/**
 * Headless Chromium keeps every tab "visible", so leaving the app for the checkout tab and
 * coming back is replayed the way a browser reports it: the page's visibility flips and
 * `visibilitychange` fires on the document.
 */
async function setTabVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    // An own property on the document hides the browser's getter. It must be configurable, or the
    // second call, on coming back, would throw when defining it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Presses the app's pay button and returns the checkout tab it opens; the app tab is left hidden. */
async function payAndOpenCheckout(
  page: Page,
  context: BrowserContext,
  booking: BookingJson,
): Promise<Page> {
  // The wait for the new tab starts together with the click, so the tab cannot open unnoticed.
  const [checkout] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: `Pay ${peso(booking.total_amount)}` }).click(),
  ]);
  await setTabVisibility(page, 'hidden');
  await checkout.waitForLoadState();
  await expect(checkout.getByText(peso(booking.total_amount)).first()).toBeVisible();
  return checkout;
}

/**
 * The event comes last, with the tab already in front, because it is what sets off the app's own
 * status check.
 */
async function backToApp(page: Page) {
  await page.bringToFront();
  await setTabVisibility(page, 'visible');
}

/** Presses the booking screen's button and captures the booking the service creates. */
async function continueToPayment(page: Page, caption: string, room: RoomJson) {
  // Tied to this room's path and to POST, so other traffic cannot be taken for the booking.
  const booked = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === `/api/rooms/${room.id}/book`,
  );
  await page.getByRole('button', { name: caption, exact: true }).click();
  // Awaiting the call therefore waits for the service's reply, not just for the click. Callers
  // keep the promise and await it once the steps in between are done.
  return booked;
}

/**
 * Must be called before whatever triggers the check, as it only sees replies that arrive
 * afterwards.
 */
function statusCheck(page: Page, booking: BookingJson) {
  return page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === `/api/bookings/${booking.id}/check-status`,
  );
}

async function expectCostBreakdown(page: Page, booking: BookingJson) {
  await expect(page.getByText('Cost breakdown')).toBeVisible();
  for (const [label, amount] of [
    ['1 mo advance', booking.advance_amount],
    ['1 mo deposit', booking.deposit_amount],
    ['1 mo security', booking.security_amount],
    ['Total', booking.total_amount],
  ] as const) {
    await expect(page.getByLabel(`${label} ${peso(amount)}`, { exact: true })).toBeVisible();
  }
  // The monthly rent is expected to equal the one-month advance: an advance of ₱8,500 means "Then
  // ₱8,500 rent every month".
  await expect(
    page.getByText(`Then ${peso(booking.advance_amount)} rent every month`),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: `Pay ${peso(booking.total_amount)}` }),
  ).toBeEnabled();
}

test('a visitor books a room, signs up on the way and pays on the checkout page', async ({
  page,
  context,
  service,
}) => {
  // Read before anything is booked: the count and the list are compared again after payment.
  const rooms = await freeRooms(service);
  const room = await roomWithSeveralPhotos(service);
  const email = uniqueEmail();

  await openApp(page);
  await expect(
    page.getByText(`${rooms.length} rooms available now · pay securely online`),
  ).toBeVisible();
  await cardOf(page, room).click();

  await expect(page.getByText('Book a room')).toBeVisible();
  await expect(page.getByText(`1 / ${room.images.length}`, { exact: true })).toBeVisible();
  await expect(page.getByText('PAY TODAY TO BOOK')).toBeVisible();
  await expect(page.getByText(peso(room.upfront_total), { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-room.png' });

  // Pressed with the form still empty, to see the first missing field named.
  await page.getByRole('button', { name: 'Create account & continue' }).click();
  await expect(page.getByText('Enter your first name.')).toBeVisible();

  await page.getByPlaceholder('First name').fill('Liza');
  await page.getByPlaceholder('Surname').fill('Soberano');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Mobile number (09XXXXXXXXX)').fill('09171234567');
  await pickMoveInDate(page);
  // Without exact, "Password" would match "Confirm password" as well and the fill would fail on
  // two fields.
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Confirm password').fill(PASSWORD);
  // Not awaited here: the booking is made only after the email code below is entered, so waiting
  // now would hang the test.
  const booked = continueToPayment(page, 'Create account & continue', room);

  await expect(page.getByText('Verify your email')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await page.getByPlaceholder('······').fill(await service.codeFor(email));
  await page.getByRole('button', { name: 'Verify email' }).click();

  const booking = ((await (await booked).json()) as { booking: BookingJson }).booking;
  // The booking must cost what the room page announced as due today.
  expect(booking.total_amount).toBe(room.upfront_total);
  await expectCostBreakdown(page, booking);

  const maya = page.getByRole('radio', { name: 'Maya', exact: true });
  await maya.click();
  await expect(maya).toBeChecked();
  await expect(page.getByRole('radio', { name: 'GCash', exact: true })).not.toBeChecked();
  await page.screenshot({ path: 'test-results/booking-cost-breakdown.png' });

  const checkout = await payAndOpenCheckout(page, context, booking);
  await checkout.getByRole('button', { name: `Pay ${peso(booking.total_amount)}` }).click();
  await expect(checkout.getByText('Payment received')).toBeVisible();
  await expect(
    checkout.getByText(`Your payment of ${peso(booking.total_amount)} went through.`),
  ).toBeVisible();

  // Coming back is enough: the app asks the service by itself and moves on.
  await backToApp(page);
  // A word on Home that it went through.
  await expect(page.getByText('Booking confirmed. Welcome!', { exact: true })).toBeInViewport();
  // One fewer than at the start: 12 free rooms become 11. This holds only while nothing else books
  // or frees a room during the test.
  await expect(
    page.getByText(`${rooms.length - 1} rooms available now · pay securely online`),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/booking-confirmed-toast.png' });
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Sign up' })).toHaveCount(0);
  await expect(page.getByText('Cost breakdown')).toHaveCount(0);
  await expect(cardOf(page, room)).toHaveCount(0);
  const stillFree = rooms.filter((other) => other.id !== room.id);
  // Another room's card shows that the list is drawn and has lost just the booked room.
  await expect(cardOf(page, stillFree[0])).toBeVisible();
});

test('a tenant who cancels the checkout is told the booking is not paid yet', async ({
  page,
  context,
  service,
}) => {
  const room = await roomWithSeveralPhotos(service);
  const email = uniqueEmail();
  // Registers and verifies over the API, since the visitor's test already covers those screens;
  // the app only has to sign in.
  const registered = await fetch(`${service.url}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      first_name: 'Paolo',
      middle_name: '',
      last_name: 'Reyes',
      email,
      phone: '09181234567',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    }),
  });
  expect(registered.status).toBe(201);
  const { token } = (await registered.json()) as { token: string };
  const verified = await fetch(`${service.url}/api/email/verify`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ code: await service.codeFor(email) }),
  });
  expect(verified.status).toBe(200);

  await signIn(page, email, PASSWORD);

  await cardOf(page, room).click();
  await expect(page.getByText('Booking as Paolo', { exact: false })).toBeVisible();
  // Pressed without a date first; the tenant's details are known, so the date is what is missing.
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Please select a move-in date.')).toBeVisible();
  await pickMoveInDate(page);
  const booked = continueToPayment(page, 'Continue', room);
  const booking = ((await (await booked).json()) as { booking: BookingJson }).booking;
  await expectCostBreakdown(page, booking);

  const checkout = await payAndOpenCheckout(page, context, booking);
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await expect(checkout.getByText('Not paid')).toBeVisible();

  const notPaid = page.getByText('Not paid yet. Complete checkout, then check again.');
  // Coming back asks once by itself; the button asks again.
  const resumeCheck = statusCheck(page, booking);
  await backToApp(page);
  // The service itself must still say pending, so the message below does not rest on the app's
  // guess.
  expect(await (await resumeCheck).json()).toEqual({ status: 'pending' });
  await expect(notPaid).toBeVisible();

  const check = page.getByRole('button', { name: "I've paid — check status" });
  // Set up only after the first check has been answered; made earlier, both waits would settle on
  // the same reply.
  const pressCheck = statusCheck(page, booking);
  await check.click();
  expect(await (await pressCheck).json()).toEqual({ status: 'pending' });
  await expect(notPaid).toBeVisible();
  await expect(check).toBeEnabled();
  await expect(page.getByText('Cost breakdown')).toBeVisible();
  // An unpaid booking does not take the room off the list.
  expect(await freeRooms(service)).toContainEqual(expect.objectContaining({ id: room.id }));
});
