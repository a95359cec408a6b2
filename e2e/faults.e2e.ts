import type { BrowserContext, Locator, Page, Route } from '@playwright/test';

import { expect, test, type Service } from './fixtures';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demoToken,
  moveInDay,
  newAccount,
  PageWatch,
  photoFile,
  startSignedIn,
  storedToken,
  uploadProfilePhoto,
} from './roads';

// Every road of the app against every way the service can fail it: one table of roads, one
// table of faults, one test per pair.

// The property's users and its "today" are in the Philippines.
test.use({ timezoneId: 'Asia/Manila' });

type Cell = { page: Page; context: BrowserContext; service: Service; watch: PageWatch };

/** Something the user typed or chose that must outlive a failure: a field's value or a sight. */
type Kept = readonly (Locator | readonly [Locator, string])[];

type Road = {
  name: string;
  /** The one request the road sends, by method and API path. */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: RegExp;
  /** Signs in as the road needs, opens its screen and fills it; returns what must be kept. */
  open(cell: Cell): Promise<Kept>;
  /** The control that sends the request; tapped again while the reply is on its way. */
  button(page: Page): Locator;
  /** Reaches the request when a single tap on `button` does not. */
  tap?(cell: Cell): Promise<void>;
  /** The field errors of a 422, for the roads that send a form. */
  fieldErrors?: Record<string, string[]>;
  /** What the user sees once the road has failed; by default the fault's message. */
  failed?(cell: Cell, message: string | RegExp): Promise<void>;
  /** What the user sees once the slow reply has come. */
  done(cell: Cell): Promise<void>;
  /** The reply to give after the delay instead of the service's own. */
  slowReply?: Record<string, unknown>;
  /** Cells that show an app fault, with what goes wrong; expected to fail until it is fixed. */
  appFaults?: Partial<Record<FaultName | 'latency', string>>;
};

type FaultName = 'html502' | 'fieldErrors' | 'unauthorized' | 'dropped';

type Fault = {
  name: FaultName;
  title: string;
  /** Only where the road sends a form. */
  forForms?: boolean;
  serve(route: Route, road: Road): Promise<void>;
  message(road: Road): string | RegExp;
};

const FAULTS: readonly Fault[] = [
  {
    name: 'html502',
    title: 'an HTML 502 page',
    serve: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>',
      }),
    message: () => 'Unexpected server response (502).',
  },
  {
    name: 'fieldErrors',
    title: 'a 422 with field errors',
    forForms: true,
    serve: (route, road) =>
      route.fulfill({
        status: 422,
        json: { message: 'The given data was invalid.', errors: road.fieldErrors },
      }),
    message: (road) => Object.values(road.fieldErrors ?? {})[0][0],
  },
  {
    name: 'unauthorized',
    title: 'a 401',
    serve: (route) => route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
    message: () => 'Unauthenticated.',
  },
  {
    name: 'dropped',
    title: 'a dropped connection',
    serve: (route) => route.abort('connectionreset'),
    message: () => /^Could not reach the server\. Check your connection\. \(.+\)$/,
  },
];

const LATENCY_MS = 3000;

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
// The landing header's Log in and Sign up, links to the sign-in page's address.
const headerLink = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

async function fill(page: Page, values: readonly (readonly [string, string])[]): Promise<Kept> {
  for (const [placeholder, value] of values) await field(page, placeholder).fill(value);
  return values.map(([placeholder, value]) => [field(page, placeholder), value] as const);
}

/** The next load of the app starts signed in, by default as the demo tenant. */
async function signIn({ page, service, watch }: Cell, token?: string): Promise<void> {
  const signedIn = token ?? (await demoToken(service));
  watch.tokens.add(signedIn);
  await startSignedIn(page, signedIn);
}

async function openSignedIn(cell: Cell, token?: string): Promise<void> {
  const { page } = cell;
  await signIn(cell, token);
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
  // The main screen shows once start-up is over, signed in by then or never.
  await expect(headerLink(page, 'Log in')).toHaveCount(0);
}

async function openTab(cell: Cell, name: string, token?: string): Promise<void> {
  await openSignedIn(cell, token);
  await tab(cell.page, name).click();
}

async function openVerification(cell: Cell): Promise<string> {
  const account = await newAccount(cell.service, { verified: false });
  // A tab that needs a confirmed address leads to the verification page.
  await openTab(cell, 'Rental', account.token);
  await expect(cell.page.getByText('We sent a 6-digit code to', { exact: false })).toBeVisible();
  return account.email;
}

/** A confirmed new account on the booking form of a free room, with a move-in day picked. */
async function openBookingForm(cell: Cell): Promise<Kept> {
  const { page, service } = cell;
  await openSignedIn(cell, (await newAccount(service, { verified: true })).token);
  await page
    .getByRole('link', { name: /^Rm \S+ · ₱[\d,]+\/mo$/ })
    .first()
    .click();
  await expect(page.getByText('Booking as Rosa', { exact: false })).toBeVisible();
  const day = await moveInDay(page);
  const date = page.getByLabel('Move-in date');
  await date.fill(day);
  return [[date, day]];
}

const payBooking = (page: Page) => button(page, /^Pay ₱[\d,]+$/);
const checkStatus = (page: Page) => button(page, "I've paid — check status");
const NOT_PAID_YET = 'Not paid yet. Complete checkout, then check again.';

/** The booking's payment screen, with a method other than the first chosen. */
async function openBookingPayment(cell: Cell): Promise<Kept> {
  const { page } = cell;
  await openBookingForm(cell);
  await button(page, 'Continue').click();
  await expect(payBooking(page)).toBeVisible();
  await page.getByRole('radio', { name: 'Maya', exact: true }).click();
  const chosen = page.getByRole('radio', { name: 'Maya', exact: true, checked: true });
  await expect(chosen).toBeVisible();
  return [chosen];
}

/** Pays with the service for real, so that the check button shows; the checkout tab goes. */
async function payForReal(cell: Cell, pay: Locator): Promise<void> {
  await pay.click();
  await expect(checkStatus(cell.page)).toBeVisible();
  await expect.poll(() => cell.context.pages().length).toBe(2);
  await cell.watch.closeOtherTabs();
}

async function expectCheckoutOpened(cell: Cell): Promise<void> {
  await expect(checkStatus(cell.page)).toBeVisible();
  await expect.poll(() => cell.context.pages().length).toBe(2);
  const checkout = cell.context.pages().find((page) => page !== cell.page)!;
  await expect(checkout.getByRole('button', { name: 'Cancel' })).toBeVisible();
}

async function openMaintenance(cell: Cell, withPhoto: boolean): Promise<Kept> {
  const { page } = cell;
  await openTab(cell, 'Rental');
  await tab(page, 'Maintenance').click();
  await page.getByRole('combobox', { name: 'Issue type' }).click();
  await page.getByRole('radio', { name: 'Plumbing' }).click();
  const kept: Kept = [
    page.getByRole('combobox', { name: 'Issue type: Plumbing' }),
    ...(await fill(page, [['Describe issue...', 'The kitchen sink drips all night.']])),
  ];
  if (!withPhoto) return kept;
  const chooser = page.waitForEvent('filechooser');
  await button(page, /^Add a photo of the issue\b/).click();
  await button(page, 'Choose from gallery').click();
  await (await chooser).setFiles(photoFile());
  const attached = page.getByText('Photo attached');
  await expect(attached).toBeVisible();
  return [...kept, attached];
}

async function maintenanceSubmitted({ page }: Cell): Promise<void> {
  await expect(page.getByText('Maintenance request submitted.')).toBeVisible();
  await expect(field(page, 'Describe issue...')).toHaveValue('');
}

async function expectSignedOut({ page }: Cell): Promise<void> {
  await expect(headerLink(page, 'Log in')).toBeVisible();
  await expect(headerLink(page, 'Sign up')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
}

const SESSION_ENDED = 'Your session has ended. Please log in again.';
// Roads whose 401 is not about a stored sign-in: a visitor's, the sign-in form's, signing out.
const OWN_401 = new Set(['rooms', 'sign-in', 'sign-up', 'sign-out']);

/** The names of the tenant's records kept in the tab. */
async function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(sessionStorage).filter((key) => key.startsWith('solvane_kept_')),
  );
}

/** A 401 to a signed-in request: signed out, back on Home, told why, nothing kept. */
async function expectSessionEnded(cell: Cell): Promise<void> {
  const { page } = cell;
  await expect(page.getByText(SESSION_ENDED)).toBeVisible();
  await expectSignedOut(cell);
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => keptNames(page)).toEqual([]);
  // Nor does the browser still say it keeps a sign-in.
  expect(await page.evaluate(() => document.cookie)).not.toContain('solvane_signed_in');
}

const SIGN_UP: readonly (readonly [string, string])[] = [
  ['First name', 'Mara'],
  ['Middle name (optional)', 'Luz'],
  ['Surname', 'Santos'],
  ['Email', 'mara.santos@example.com'],
  ['Mobile number (09XXXXXXXXX)', '0917 555 0101'],
  ['Password', 'Sunrise#2024'],
  ['Confirm password', 'Sunrise#2024'],
];

const ROADS: readonly Road[] = [
  {
    name: 'rooms',
    method: 'GET',
    path: /^\/api\/rooms$/,
    async open(cell) {
      // Signed in, so the token is there to leak; the page itself loads on the tap.
      await signIn(cell);
      return [];
    },
    // Tapping Home again while the list loads.
    button: (page) => tab(page, 'Home'),
    async tap({ page, service }) {
      // A service that fails the list fails the page's own read of it too, so the page comes
      // without the list and the app asks for it.
      await service.faults([{ method: 'GET', path: '/rooms', status: 502, times: 1 }]);
      await page.goto('/');
    },
    async failed({ page }, message) {
      await expect(page.getByText(message)).toBeVisible();
      await expect(button(page, 'Retry')).toBeVisible();
    },
    async done({ page, service }) {
      const rooms = (await (await fetch(`${service.url}/api/rooms`)).json()) as { rooms: [] };
      await expect(
        page.getByText(`${rooms.rooms.length} rooms available now · pay securely online`),
      ).toBeVisible();
      await expect(
        page.getByRole('link', { name: /^Rm \S+ · ₱[\d,]+\/mo$/ }).first(),
      ).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    method: 'POST',
    path: /^\/api\/login$/,
    async open({ page }) {
      await page.goto('/account');
      return fill(page, [
        ['Email', DEMO_EMAIL],
        ['Password', DEMO_PASSWORD],
      ]);
    },
    button: (page) => button(page, 'Log in'),
    fieldErrors: { email: ['These credentials do not match our records.'] },
    async done({ page }) {
      await expect(page.getByText('Available rooms')).toBeVisible();
      await expect(tab(page, 'Profile')).toBeVisible();
      await expect(headerLink(page, 'Log in')).toHaveCount(0);
    },
  },
  {
    name: 'sign-up',
    method: 'POST',
    path: /^\/api\/register$/,
    async open({ page }) {
      await page.goto('/account');
      await tab(page, 'Sign up').click();
      return fill(page, SIGN_UP);
    },
    button: (page) => button(page, 'Sign up'),
    fieldErrors: { email: ['This email address is already registered.'] },
    async done({ page }) {
      await expect(page.getByText('We sent a 6-digit code to', { exact: false })).toBeVisible();
      await expect(page.getByText('mara.santos@example.com', { exact: false })).toBeVisible();
    },
  },
  {
    name: 'verify',
    method: 'POST',
    path: /^\/api\/email\/verify$/,
    async open(cell) {
      const email = await openVerification(cell);
      return fill(cell.page, [['······', await cell.service.codeFor(email)]]);
    },
    button: (page) => button(page, 'Verify email'),
    fieldErrors: { code: ['The code is invalid or has expired.'] },
    async done({ page }) {
      await expect(field(page, '······')).toHaveCount(0);
      await expect(tab(page, 'My Rental')).toBeVisible();
    },
  },
  {
    name: 'resend',
    method: 'POST',
    path: /^\/api\/email\/resend$/,
    async open(cell) {
      await openVerification(cell);
      return fill(cell.page, [['······', '123']]);
    },
    button: (page) => button(page, 'Send a new code'),
    // The sign-up has just sent a code and the service allows one per 30 s: its own reply to
    // this resend would be the refusal, so the slow reply is the one it gives later.
    slowReply: { message: 'A new code has been sent.' },
    async done({ page }) {
      await expect(page.getByText('A new code is on its way.')).toBeVisible();
    },
  },
  {
    name: 'book',
    method: 'POST',
    path: /^\/api\/rooms\/\d+\/book$/,
    open: openBookingForm,
    button: (page) => button(page, 'Continue'),
    fieldErrors: { move_in_date: ['Choose a move-in date from today to 7 days ahead.'] },
    async done({ page }) {
      await expect(payBooking(page)).toBeVisible();
      await expect(page.getByText('Then ₱', { exact: false })).toBeVisible();
    },
  },
  {
    name: 'booking pay',
    method: 'POST',
    path: /^\/api\/bookings\/\d+\/pay$/,
    open: openBookingPayment,
    button: payBooking,
    done: expectCheckoutOpened,
  },
  {
    name: 'booking check',
    method: 'POST',
    path: /^\/api\/bookings\/\d+\/check-status$/,
    async open(cell) {
      const kept = await openBookingPayment(cell);
      await payForReal(cell, payBooking(cell.page));
      return kept;
    },
    button: checkStatus,
    async done({ page }) {
      await expect(page.getByText(NOT_PAID_YET)).toBeVisible();
    },
  },
  {
    name: 'rent pay',
    method: 'POST',
    path: /^\/api\/payments\/\d+\/pay$/,
    async open(cell) {
      await openTab(cell, 'Pay');
      await expect(cell.page.getByText(/^Due /)).toBeVisible();
      return [];
    },
    button: (page) => button(page, 'Pay now'),
    done: expectCheckoutOpened,
  },
  {
    name: 'rent check',
    method: 'POST',
    path: /^\/api\/payments\/\d+\/check-status$/,
    async open(cell) {
      await openTab(cell, 'Pay');
      await payForReal(cell, button(cell.page, 'Pay now'));
      return [];
    },
    button: checkStatus,
    async done({ page }) {
      await expect(page.getByText(NOT_PAID_YET)).toBeVisible();
    },
  },
  {
    name: 'maintenance without a photo',
    method: 'POST',
    path: /^\/api\/maintenance-requests$/,
    open: (cell) => openMaintenance(cell, false),
    button: (page) => button(page, 'Submit'),
    fieldErrors: { description: ['Describe the issue.'] },
    done: maintenanceSubmitted,
  },
  {
    name: 'maintenance with a photo',
    method: 'POST',
    path: /^\/api\/maintenance-requests$/,
    open: (cell) => openMaintenance(cell, true),
    button: (page) => button(page, 'Submit'),
    fieldErrors: { photo: ['Upload a JPEG, PNG, WebP, GIF or HEIC image of at most 5 MB.'] },
    done: maintenanceSubmitted,
  },
  {
    name: 'transfer',
    method: 'POST',
    path: /^\/api\/room-transfers$/,
    async open(cell) {
      const { page } = cell;
      await openTab(cell, 'Rental');
      await tab(page, 'Transfer').click();
      await button(page, 'Request transfer').first().click();
      await expect(page.getByText(/^Transfer to Rm \S+$/)).toBeVisible();
      return fill(page, [['Reason + date', 'Closer to the stairs, from the 1st']]);
    },
    button: (page) => button(page, 'Submit request'),
    fieldErrors: { reason: ['Tell us why you want to move.'] },
    async done({ page }) {
      await expect(field(page, 'Reason + date')).toHaveCount(0);
      await expect(page.getByTestId('transfer-history')).toContainText(/→ Rm \S+ · Pending/);
    },
  },
  {
    name: 'profile save',
    method: 'PUT',
    path: /^\/api\/profile$/,
    async open(cell) {
      await openTab(cell, 'Profile');
      return fill(cell.page, [
        ['Middle name (optional)', 'Isabel'],
        ['Mobile number (09XXXXXXXXX)', '0918-222-3344'],
      ]);
    },
    button: (page) => button(page, 'Save'),
    fieldErrors: { phone: ['Enter a mobile number like 09XXXXXXXXX.'] },
    async done({ page }) {
      await expect(page.getByText('Profile saved.')).toBeVisible();
      await expect(page.getByText('Andrea Isabel Reyes', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'photo upload',
    method: 'POST',
    path: /^\/api\/profile\/photo$/,
    async open(cell) {
      await openTab(cell, 'Profile');
      const add = button(cell.page, 'Add profile photo');
      await expect(add).toBeVisible();
      return [add];
    },
    button: (page) => button(page, 'Add profile photo'),
    async tap({ page }) {
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Add profile photo').click();
      await button(page, 'Choose from gallery').click();
      await (await chooser).setFiles(photoFile());
    },
    fieldErrors: { photo: ['Upload a JPEG, PNG, WebP, GIF or HEIC image of at most 5 MB.'] },
    async done({ page }) {
      await expect(page.getByText('Profile photo updated.')).toBeVisible();
      await expect(button(page, 'Change photo')).toBeVisible();
    },
  },
  {
    name: 'photo removal',
    method: 'DELETE',
    path: /^\/api\/profile\/photo$/,
    async open(cell) {
      const token = await demoToken(cell.service);
      await uploadProfilePhoto(cell.service, token);
      await openTab(cell, 'Profile', token);
      const change = button(cell.page, 'Change photo');
      await expect(change).toBeVisible();
      return [change];
    },
    button: (page) => button(page, 'Change photo'),
    async tap({ page }) {
      await button(page, 'Change photo').click();
      await button(page, 'Remove photo').click();
    },
    async done({ page }) {
      await expect(page.getByText('Profile photo removed.')).toBeVisible();
      await expect(button(page, 'Add profile photo')).toBeVisible();
    },
  },
  {
    name: 'password change',
    method: 'PUT',
    path: /^\/api\/profile$/,
    async open(cell) {
      await openTab(cell, 'Profile');
      return fill(cell.page, [
        ['Current password', DEMO_PASSWORD],
        ['New password', 'Moonlit$2025'],
      ]);
    },
    button: (page) => button(page, 'Change password'),
    fieldErrors: { current_password: ['The current password is incorrect.'] },
    async done({ page }) {
      await expect(page.getByText('Password changed.')).toBeVisible();
      await expect(field(page, 'Current password')).toHaveValue('');
      await expect(field(page, 'New password')).toHaveValue('');
    },
  },
  {
    name: 'sign-out',
    method: 'POST',
    path: /^\/api\/logout$/,
    async open(cell) {
      await openTab(cell, 'Profile');
      return [];
    },
    button: (page) => button(page, 'Log out'),
    // Signing out never fails on the phone: whatever the service answers, the tenant is out.
    failed: expectSignedOut,
    done: expectSignedOut,
  },
];

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Counts the road's requests from now on and answers each of them with `answer`. */
async function routeRoad(page: Page, road: Road, answer: (route: Route) => Promise<void>) {
  const sent = { count: 0 };
  const matches = (url: string, method: string) =>
    method === road.method && road.path.test(new URL(url).pathname);
  page.on('request', (request) => {
    if (matches(request.url(), request.method())) sent.count += 1;
  });
  await page.route(
    (url) => road.path.test(url.pathname),
    (route) =>
      matches(route.request().url(), route.request().method()) ? answer(route) : route.fallback(),
  );
  return sent;
}

async function tap(cell: Cell, road: Road): Promise<void> {
  await (road.tap ? road.tap(cell) : road.button(cell.page).click());
}

function newCell(page: Page, context: BrowserContext, service: Service): Cell {
  return { page, context, service, watch: new PageWatch(page, `${service.url}/api/`) };
}

/** One request, no uncaught page error, the token nowhere it must not be. */
async function expectClean(cell: Cell, sent: { count: number }): Promise<void> {
  expect(sent.count, 'requests the road sent').toBe(1);
  expect(cell.watch.pageErrors, 'uncaught page errors').toEqual([]);
  expect(await cell.watch.leaks(), 'places the token showed up').toEqual([]);
}

for (const road of ROADS) {
  test.describe(road.name, () => {
    for (const fault of FAULTS) {
      if (fault.forForms && !road.fieldErrors) continue;
      test(`against ${fault.title}`, async ({ page, context, service }) => {
        const known = road.appFaults?.[fault.name];
        test.fail(known !== undefined, known);
        const cell = newCell(page, context, service);
        const kept = await road.open(cell);
        const sent = await routeRoad(page, road, (route) => fault.serve(route, road));
        await tap(cell, road);

        // Once the service refuses a stored sign-in the session is over: the road's screen
        // goes with it, and so does what was typed there.
        const endsSession = fault.name === 'unauthorized' && !OWN_401.has(road.name);
        const message = fault.message(road);
        if (endsSession) {
          await expectSessionEnded(cell);
        } else if (road.failed) {
          await road.failed(cell, message);
        } else {
          await expect(page.getByText(message)).toBeVisible();
          // Still the road's own screen, not a blank page.
          await expect(road.button(page)).toBeVisible();
        }
        for (const item of endsSession ? [] : kept) {
          await (Array.isArray(item)
            ? expect(item[0]).toHaveValue(item[1])
            : expect(item as Locator).toBeVisible());
        }
        // No spinner left turning, and no blank checkout tab left behind.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await expect.poll(() => context.pages().length).toBe(1);
        await expectClean(cell, sent);
      });
    }

    test(`against ${LATENCY_MS / 1000} s of latency with a second tap`, async ({
      page,
      context,
      service,
    }) => {
      const known = road.appFaults?.latency;
      test.fail(known !== undefined, known);
      const cell = newCell(page, context, service);
      await road.open(cell);
      let arrived!: () => void;
      const arrival = new Promise<void>((resolve) => (arrived = resolve));
      let release!: () => void;
      const secondTapDone = new Promise<void>((resolve) => (release = resolve));
      const sent = await routeRoad(page, road, async (route) => {
        arrived();
        // Held until the second tap has landed, so that it always meets a request in flight.
        await Promise.all([delay(LATENCY_MS), secondTapDone]);
        await (road.slowReply ? route.fulfill({ json: road.slowReply }) : route.continue());
      });
      await tap(cell, road);
      await arrival;
      // While the reply is on its way the road shows it is working.
      await expect
        .poll(
          async () =>
            (await page.getByRole('progressbar').count()) > 0 ||
            (await road.button(page).isDisabled()),
        )
        .toBe(true);
      // A disabled control takes no tap; `force` lands it anyway, as a quick finger would.
      await road.button(page).click({ force: true });
      release();

      await road.done(cell);
      await expectClean(cell, sent);
    });
  });
}

test('the leak check finds a token put where it must not be', async ({
  page,
  context,
  service,
}) => {
  const cell = newCell(page, context, service);
  await openSignedIn(cell);
  const token = [...cell.watch.tokens][0];
  await page.evaluate(async (leaked) => {
    console.warn('session', { leaked });
    localStorage.setItem('copy', leaked);
    document.cookie = `copy=${leaked}; path=/`;
    history.replaceState(null, '', `/?t=${leaked}`);
    await fetch('/api/rooms', { headers: { 'X-Token': leaked } });
    await fetch('/uploads/none.png', { headers: { Authorization: `Bearer ${leaked}` } });
    await fetch('/api/rooms', { method: 'POST', body: leaked });
  }, token);
  const found = await cell.watch.leaks();
  for (const where of [
    /^console: /,
    /^localStorage copy=/,
    /^cookie copy$/,
    /^page address .*\?t=/,
    /^header x-token of GET /,
    /^header authorization of GET .*\/uploads\/none\.png$/,
    /^body of POST .*\/api\/rooms$/,
  ]) {
    expect(found, `${where}`).toContainEqual(expect.stringMatching(where));
  }
});

// Faults met in sequence, as on a phone's mobile data: each cell checks the message, what
// was typed, one request per action (by its Idempotency-Key), no page error and no token leak.
test.describe('on a real network', () => {
  const lease = (page: Page) => page.getByText(/^Room \S+ · SOLVANE/);
  const offlineLine = (page: Page) => page.getByText(/^Offline( · updated \d\d:\d\d)?$/);

  /** Counts the requests of one method and path, with the Idempotency-Keys they carried. */
  function countRequests(page: Page, method: string, path: RegExp) {
    const seen = { count: 0, keys: new Set<string>() };
    page.on('request', (request) => {
      if (request.method() !== method || !path.test(new URL(request.url()).pathname)) return;
      seen.count += 1;
      const key = request.headers()['idempotency-key'];
      if (key) seen.keys.add(key);
    });
    return seen;
  }

  async function expectTidy(cell: Cell): Promise<void> {
    await expect(cell.page.getByRole('progressbar')).toHaveCount(0);
    expect(cell.watch.pageErrors, 'uncaught page errors').toEqual([]);
    expect(await cell.watch.leaks(), 'places the token showed up').toEqual([]);
  }

  test('start-up with one failing load', async ({ page, context, service }) => {
    const cell = newCell(page, context, service);
    const sent = countRequests(page, 'GET', /^\/api\/announcements$/);
    await page.route('**/api/announcements', (route) =>
      route.fulfill({ status: 500, json: { message: 'Something went wrong on our side.' } }),
    );
    await openSignedIn(cell);

    // Still signed in, with everything that did load.
    await tab(page, 'Rental').click();
    await expect(lease(page)).toBeVisible();
    await expect(page.getByText('No active lease')).toHaveCount(0);
    await tab(page, 'Alerts').click();
    await expect(offlineLine(page)).toBeVisible();
    expect(await storedToken(page)).not.toBeNull();
    expect(sent.count).toBe(1);
    await expectTidy(cell);
  });

  test('reload after an accepted request fails', async ({ page, context, service }) => {
    const cell = newCell(page, context, service);
    await openMaintenance(cell, false);
    const posted = countRequests(page, 'POST', /^\/api\/maintenance-requests$/);
    await page.route('**/api/maintenance-requests', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, json: { message: 'Something went wrong on our side.' } })
        : route.fallback(),
    );
    await button(page, 'Submit').click();

    await maintenanceSubmitted(cell);
    await expect(page.getByText('Something went wrong on our side.')).toHaveCount(0);
    // The new request shows from the service's reply; the list is marked as not fresh.
    await expect(page.getByText('- Plumbing — Pending')).toBeVisible();
    await expect(offlineLine(page)).toBeVisible();
    // What the tenant types next is theirs.
    await field(page, 'Describe issue...').fill('And the tap hums.');
    await expect(field(page, 'Describe issue...')).toHaveValue('And the tap hums.');
    expect(posted.count).toBe(1);
    await expectTidy(cell);
  });

  test('a request that never answers', async ({ page, context, service }) => {
    // The app's own limit is 20 s; the cell waits it out twice.
    test.setTimeout(90_000);
    const cell = newCell(page, context, service);
    const kept = await openMaintenance(cell, false);
    const posted = countRequests(page, 'POST', /^\/api\/maintenance-requests$/);
    await page.route('**/api/maintenance-requests', (route) =>
      route.request().method() === 'POST' ? undefined : route.fallback(),
    );

    await button(page, 'Submit').click();
    await expect(page.getByRole('progressbar')).toHaveCount(1);
    const message = page.getByText('Could not reach the server. Check your connection.', {
      exact: true,
    });
    await expect(message).toBeVisible({ timeout: 25_000 });
    await expect(button(page, 'Submit')).toBeEnabled();
    for (const item of kept) {
      await (Array.isArray(item)
        ? expect(item[0]).toHaveValue(item[1])
        : expect(item as Locator).toBeVisible());
    }

    // The same form sent again is the same action: the service can tell the two apart.
    await page.unroute('**/api/maintenance-requests');
    await button(page, 'Submit').click();
    await maintenanceSubmitted(cell);
    expect(posted.count).toBe(2);
    expect(posted.keys.size).toBe(1);
    await expectTidy(cell);
  });

  test('a 401 mid-session', async ({ page, context, service }) => {
    const cell = newCell(page, context, service);
    await openTab(cell, 'Pay');
    await expect(page.getByText(/^Due /)).toBeVisible();
    expect(await keptNames(page)).not.toEqual([]);
    await page.route('**/api/payments', (route) =>
      route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
    );

    await button(page, 'Refresh').click();

    await expectSessionEnded(cell);
    await expectTidy(cell);
  });

  test('offline start-up shows the kept data', async ({ page, context, service }) => {
    const cell = newCell(page, context, service);
    await openTab(cell, 'Pay');
    await expect(page.getByText(/^Due /)).toBeVisible();
    const balance = await page.getByTestId('outstanding-balance').textContent();
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));

    await page.reload();

    // The address keeps the Pay tab, still signed in, drawn from the kept data.
    await expect(page.getByTestId('outstanding-balance')).toHaveText(balance ?? '');
    await expect(offlineLine(page)).toBeVisible();
    await tab(page, 'Home').click();
    await expect(page.getByText('Available rooms')).toBeVisible();
    await expect(headerLink(page, 'Log in')).toHaveCount(0);
    await tab(page, 'Rental').click();
    await expect(lease(page)).toBeVisible();
    await expect(offlineLine(page)).toBeVisible();
    await tab(page, 'Pay').click();
    await expect(page.getByTestId('outstanding-balance')).toHaveText(balance ?? '');
    // Paying still needs the service, and says so.
    await button(page, 'Pay now').click();
    await expect(
      page.getByText(/^Could not reach the server\. Check your connection\./),
    ).toBeVisible();
    await expect.poll(() => context.pages().length).toBe(1);
    await expectTidy(cell);
  });
});
