/*
 * Drives the Rental tab in a browser as the demo tenant and checks what it shows against what the
 * service itself answers. Expected values such as rates, dates, free rooms and request counts are
 * read over HTTP through demoTenant, with a token separate from the page's own sign-in. The page
 * signs in through the form, then showSection, openReasonSheet and submitBlankReason bring it to
 * the state under test. Order matters: the room to ask for is picked before the page acts, and the
 * number of requests is read before and after a submit.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test, type Service } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, demoToken } from './roads';
const REASON = 'Reason + date';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The number is what the screens print and what requests are matched by; the id serves only to
 * find a room's card.
 */
type RoomJson = {
  id: number;
  number: string;
  property: string;
  monthly_rate: number;
  images: string[];
};
type LeaseJson = {
  room: RoomJson;
  start_date: string;
  status: string;
  document_url: string | null;
};
type PaymentsJson = { outstanding_balance: number; next_due_date: string | null };
/**
 * Either end of a request may come as a number or as text, so compare them as strings with a
 * room's number.
 */
type TransfersJson = {
  available_rooms: RoomJson[];
  requests: {
    from_room: number | string;
    to_room: number | string;
    reason: string;
    status: string;
  }[];
};

// The property's users and its "today" are in the Philippines.
test.use({ timezoneId: 'Asia/Manila' });

/**
 * Rounds to whole pesos and groups thousands with commas whatever the machine's own locale: 8500
 * gives "₱8,500".
 */
function peso(amount: number): string {
  return `₱${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })}`;
}

/** "2027-01-05" (or with a time after it) as the app writes it: "Jan 5". */
function shortDate(iso: string): string {
  // The digits are read straight from the text, with no Date in between, so no time zone can shift
  // the day. The two skipped slots are the whole match and the year. For "2027-01-05", month "01"
  // becomes index 0, "Jan", and Number turns "05" into 5.
  const [, , month, day] = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso) ?? [];
  return `${MONTHS[Number(month) - 1]} ${Number(day)}`;
}

/** What the service holds for the demo tenant, read the way the app reads it. */
async function demoTenant(service: Service) {
  const token = await demoToken(service);
  // Fetches from the test process, not the page, so routes set on the page do not touch these
  // answers. Any status but 200 fails the test here, before the body is read. T is only a cast;
  // the shape is not checked.
  const get = async <T>(path: string): Promise<T> => {
    const reply = await fetch(`${service.url}/api${path}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    expect(reply.status).toBe(200);
    return (await reply.json()) as T;
  };
  // These are functions rather than stored values: each call asks the service again, which is what
  // lets a test compare the requests before and after a submit.
  return {
    lease: async () => (await get<{ lease: LeaseJson }>('/lease')).lease,
    payments: () => get<PaymentsJson>('/payments'),
    transfers: () => get<TransfersJson>('/room-transfers'),
  };
}

/** Signs the demo tenant in from Home and opens the Rental tab on My Rental. */
async function openRentalAsDemoTenant(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: 'Rental' }).click();
  // Signed out, the Rental tab leads to the sign-in page, so this wait makes sure the form is
  // there before it is filled.
  await expect(page.getByRole('tab', { name: 'Log in', selected: true })).toBeVisible();
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  // The form going away is the sign that sign-in went through. Pressing Rental sooner could act on
  // the sign-in page still in view.
  await expect(page.getByPlaceholder('Password')).toBeHidden();
  await page.getByRole('tab', { name: 'Rental' }).click();
  await expect(page.getByRole('tab', { name: 'My Rental', selected: true })).toBeVisible();
}

/**
 * Waits for the section to be marked as selected, so a caller can act on its content straight
 * after.
 */
async function showSection(page: Page, name: 'My Rental' | 'Transfer' | 'Maintenance') {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
}

function cardOf(page: Page, room: RoomJson) {
  return page.getByTestId(`transfer-room-${room.id}`);
}

/** A free room the tenant has not asked for yet. */
async function unaskedRoom(tenant: Awaited<ReturnType<typeof demoTenant>>): Promise<RoomJson> {
  const { available_rooms: rooms, requests } = await tenant.transfers();
  // Requests name their target by room number, not by id. String puts both forms on one footing: a
  // to_room of 401 and a room number of "401" count as the same room.
  const asked = new Set(requests.map((request) => String(request.to_room)));
  const room = rooms.find((candidate) => !asked.has(candidate.number));
  // Stops with a plain reason when the data offers no such room, instead of failing later on a
  // card that is not there.
  if (!room) throw new Error('The seed leaves the demo tenant no free room to ask for.');
  return room;
}

async function openReasonSheet(page: Page, room: RoomJson) {
  // The search stays inside one card because other free rooms carry a button of the same name, and
  // a click on several matches throws.
  await cardOf(page, room).getByRole('button', { name: 'Request transfer' }).click();
  await expect(page.getByText(`Transfer to Rm ${room.number}`)).toBeVisible();
}

/**
 * The box of something that slides in, once it has stopped moving: in view, and in the same
 * place over three frames running (a sliding element moves at every frame).
 */
async function restingBox(locator: Locator) {
  // Being in the viewport is met as soon as a part of the element shows, so it can still be
  // sliding after this line.
  await expect(locator).toBeInViewport();
  // Runs inside the page, where positions can be read once per animation frame; polling from the
  // test could miss frames in between.
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = element.getBoundingClientRect().y;
        let still = 0;
        const next = () =>
          requestAnimationFrame(() => {
            const now = element.getBoundingClientRect().y;
            // Any movement sets the count back to zero. With y at 500, then 480, 470, 470, 470,
            // 470, the count goes 0, 0, 1, 2, 3, and the last frame resolves the promise.
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 3) resolve();
            else next();
          });
        next();
      }),
  );
  return (await locator.boundingBox())!;
}

/** Opens the reason sheet of a room not asked for yet and sends it with a blank reason. */
async function submitBlankReason(page: Page, service: Service) {
  // The room is chosen through the service first, so openReasonSheet knows which card to use once
  // the page is signed in.
  const target = await unaskedRoom(await demoTenant(service));
  await openRentalAsDemoTenant(page);
  await showSection(page, 'Transfer');
  await openReasonSheet(page, target);
  // Spaces leave the field filled but give no reason, which should bring up "Tell us why you want
  // to move."
  await page.getByPlaceholder(REASON).fill('   ');
  await page.getByRole('button', { name: 'Submit request' }).click();
}

async function closeReasonSheet(page: Page) {
  // A click lands in the middle of an element by default, where the sheet may lie over the
  // backdrop. A point 20 pixels in from the top left corner stays clear of it.
  await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByPlaceholder(REASON)).toBeHidden();
}

test.describe('the Rental tab', () => {
  test('shows the lease with its photos and next due line, and opens the lease document', async ({
    page,
    context,
    service,
  }) => {
    const tenant = await demoTenant(service);
    const lease = await tenant.lease();
    const payments = await tenant.payments();
    // The data must allow the checks below: more than one photo gives the numbering and order
    // something to prove, and the document address and due date are used later as present.
    expect(lease.room.images.length).toBeGreaterThan(1);
    expect(lease.document_url).not.toBeNull();
    expect(payments.next_due_date).not.toBeNull();

    await openRentalAsDemoTenant(page);
    const room = `Room ${lease.room.number}`;
    await expect(page.getByText(`${room} · ${lease.room.property}`)).toBeVisible();
    await expect(
      page.getByText(
        `${peso(lease.room.monthly_rate)}/mo · moved in ${shortDate(lease.start_date)}`,
      ),
    ).toBeVisible();
    // Any balance above zero reads as due; exactly zero reads as up to date. The next line down
    // still prints the amount in both cases.
    const paymentText = payments.outstanding_balance > 0 ? 'Payment due' : 'Up to date';
    await expect(page.getByText(`Lease: Active · Payment: ${paymentText}`)).toBeVisible();
    await expect(
      page.getByText(
        `Next due ${shortDate(payments.next_due_date!)} · ${peso(payments.outstanding_balance)}`,
      ),
    ).toBeVisible();

    // Every photo has loaded, from the lease's own addresses, and is named after the room.
    const photos = page.locator('[data-testid="room-gallery"] img');
    // The count comes first: the loop walks the lease's list, so on its own it would not notice an
    // extra picture.
    await expect(photos).toHaveCount(lease.room.images.length);
    for (const [position, url] of lease.room.images.entries()) {
      const photo = photos.nth(position);
      const name = `${room}, photo ${position + 1} of ${lease.room.images.length}`;
      // Named once, by its frame, in every state; the picture itself adds no second name.
      await expect(page.getByRole('img', { name, exact: true })).toHaveCount(1);
      await expect(photo).toHaveAttribute('alt', '');
      // A relative address is resolved against the service, and an absolute one keeps its own
      // host, so either form can be compared with src.
      await expect(photo).toHaveAttribute('src', new URL(url, service.url).href);
      // An image has a natural width of 0 until it has loaded, and keeps it if loading fails.
      // Polling gives the download time.
      await expect
        .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    }
    await page.screenshot({ path: 'test-results/rental-lease.png' });

    // The wait for the new tab must start before the click, or the tab could open before anything
    // listens for it.
    const [document] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'View lease copy' }).click(),
    ]);
    await document.waitForLoadState();
    expect(document.url()).toBe(lease.document_url);
    await expect(document.getByRole('heading', { name: 'Lease agreement' })).toBeVisible();
    // The comma closes the number, so "Room 40," would not be found in "Room 401,".
    await expect(document.getByText(`Room ${lease.room.number},`)).toBeVisible();
    await document.close();
    // The app stays where it was.
    await expect(page.getByRole('tab', { name: 'My Rental', selected: true })).toBeVisible();
  });

  test('names its section buttons for the browser’s tooltip and for assistive technology', async ({
    page,
  }) => {
    await openRentalAsDemoTenant(page);

    for (const name of ['My Rental', 'Transfer', 'Maintenance']) {
      const button = page.getByRole('tab', { name, exact: true });
      await expect(button).toHaveAttribute('title', name);
      await expect(button).toHaveAttribute('aria-selected', String(name === 'My Rental'));
      // The button has no text of its own, so the name it was found by has to come from its
      // labelling.
      await expect(button).toHaveText('');
      const box = await button.boundingBox();
      // If the button has no box, both values are undefined and the comparison fails rather than
      // throwing.
      expect([box?.width, box?.height]).toEqual([44, 44]);
    }
  });

  test('names a section button held down in a hint under that button, choosing nothing', async ({
    page,
  }) => {
    await openRentalAsDemoTenant(page);

    const hint = page.getByTestId('rental-section-hint');
    for (const name of ['My Rental', 'Transfer', 'Maintenance']) {
      const button = await page.getByRole('tab', { name, exact: true }).boundingBox();
      if (button === null) throw new Error(`no box for ${name}`);
      // The raw mouse is used because a locator's click would press and release at once; here the
      // button must stay down while the hint is looked at.
      await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
      await page.mouse.down();
      await expect(hint).toHaveText(name);
      // Measured before the release, since letting go hides the hint.
      const box = await hint.boundingBox();
      // With 0 decimal digits, toBeCloseTo allows a difference of less than half a pixel, enough
      // for rounding but not for a hint under the wrong button.
      expect(box?.x).toBeCloseTo(button.x, 0);
      expect(box?.y).toBeGreaterThan(button.y + button.height);
      await page.mouse.up();
      await expect(hint).toBeHidden();
    }
    // Transfer and Maintenance were both held and let go, so My Rental still being selected shows
    // that a long press does not count as a tap.
    await expect(page.getByRole('tab', { name: 'My Rental', selected: true })).toBeVisible();
  });

  test('a transfer request with a reason is sent once and listed as pending', async ({
    page,
    service,
  }) => {
    const tenant = await demoTenant(service);
    const lease = await tenant.lease();
    const target = await unaskedRoom(tenant);
    // The tenant may already have requests, so the result is checked as a growth of one, not as a
    // fixed total.
    const before = (await tenant.transfers()).requests.length;

    await openRentalAsDemoTenant(page);
    await showSection(page, 'Transfer');
    await expect(page.getByText('User-initiated only')).toBeVisible();
    await expect(cardOf(page, target)).toContainText(
      `Rm ${target.number} · ${peso(target.monthly_rate)}`,
    );
    await page.screenshot({ path: 'test-results/rental-transfer.png' });

    await openReasonSheet(page, target);
    // The outer spaces are deliberate: the reason looked up in the service further down has none,
    // so they must be gone by the time it is stored.
    await page.getByPlaceholder(REASON).fill('  Closer to the stairs, from the 1st  ');
    await page.screenshot({ path: 'test-results/rental-reason-sheet.png' });

    // The service takes its time, so a second tap lands while the first is under way.
    await service.faults([{ method: 'POST', path: '/room-transfers', delay_ms: 1500, times: 1 }]);
    const submit = page.getByRole('button', { name: 'Submit request' });
    await submit.click();
    // Without force, Playwright would wait for the disabled button to become enabled, and the
    // second tap would no longer fall within the first request.
    await submit.click({ force: true });
    await expect(submit).toBeDisabled();
    await expect(page.getByPlaceholder(REASON)).toBeHidden();

    const line = `Rm ${lease.room.number} → Rm ${target.number} · Pending`;
    await expect(page.getByText(line)).toBeVisible();
    await expect(page.getByText('You have already asked', { exact: false })).toBeHidden();
    const { requests } = await tenant.transfers();
    expect(requests).toHaveLength(before + 1);
    // The growth by one shows that the double tap sent a single request; this match on the exact
    // text shows that it is the one typed here.
    expect(
      requests.filter((request) => request.reason === 'Closer to the stairs, from the 1st'),
    ).toHaveLength(1);

    // The room asked for offers no second request; the next opening, for another room,
    // starts with an empty reason.
    await expect(cardOf(page, target).getByText('Transfer requested · Pending')).toBeVisible();
    await expect(cardOf(page, target).getByRole('button')).toHaveCount(0);
    // Several rooms may still offer the button. The first cannot be the target's, whose card was
    // just seen to have none.
    await page.getByRole('button', { name: 'Request transfer' }).first().click();
    await expect(page.getByPlaceholder(REASON)).toHaveValue('');
  });

  test('a refused request keeps the sheet and the reason, and shows the service’s message', async ({
    page,
    service,
  }) => {
    const tenant = await demoTenant(service);
    const target = await unaskedRoom(tenant);
    const before = (await tenant.transfers()).requests.length;

    await openRentalAsDemoTenant(page);
    await showSection(page, 'Transfer');
    await openReasonSheet(page, target);
    await page.getByPlaceholder(REASON).fill('   ');
    await page.getByRole('button', { name: 'Submit request' }).click();

    await expect(page.getByText('Tell us why you want to move.')).toBeVisible();
    // The message settles just above the sheet, covering neither the field nor the button.
    const message = page.getByTestId('bottom-sheet-toasts').getByTestId('toast');
    await expect(message).toBeInViewport();
    // Message and sheet may both still be moving, so their boxes are read together and compared
    // again until they fit. A message at y 300 with height 60 ends at 360, which passes for a
    // sheet starting at 372. A missing box counts as not yet.
    await expect
      .poll(async () => {
        const [box, panel] = await Promise.all([
          message.boundingBox(),
          page.getByTestId('bottom-sheet').boundingBox(),
        ]);
        return box !== null && panel !== null && box.y > 0 && box.y + box.height <= panel.y;
      })
      .toBe(true);
    await expect(page.getByText(`Transfer to Rm ${target.number}`)).toBeVisible();
    await expect(page.getByPlaceholder(REASON)).toHaveValue('   ');
    // The same sheet can be sent again once the reason is corrected.
    await expect(page.getByRole('button', { name: 'Submit request' })).toBeEnabled();
    expect((await tenant.transfers()).requests).toHaveLength(before);
  });

  test('a message asked for before the toasts’ code has come shows over the sheet once it has', async ({
    page,
    service,
  }) => {
    // The web build fetches the toasts apart; this holds their script until the sheet is open
    // and the message asked for.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release already holds the real resolver before any
    // route can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // Set before the app is opened, because a route only catches requests made after it is in
    // place.
    await page.route('**/_expo/static/js/web/ToastView-*.js', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await submitBlankReason(page, service);
    // Shows that the script was requested and is now held; without this, the missing toast below
    // could simply mean that the pattern matched nothing.
    await expect.poll(() => asked).toBe(true);
    await expect(page.getByTestId('toast')).toHaveCount(0);

    release();
    const message = page.getByTestId('bottom-sheet-toasts').getByTestId('toast');
    await expect(message).toContainText('Tell us why you want to move.');
    // Counted over the whole page, so the message may not also appear outside the sheet's own
    // toast area.
    await expect(page.getByTestId('toast').filter({ hasText: 'Tell us why' })).toHaveCount(1);
    const shown = await restingBox(message);
    const panel = (await page.getByTestId('bottom-sheet').boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(panel.y);
  });

  // Each size becomes a test of its own, with the size in its title, so one failing layout does
  // not hide the others.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height}, a message shown over the sheet stands above it`, async ({
      page,
      service,
    }) => {
      // The size is set before the app opens, so the page is laid out for it from the start.
      await page.setViewportSize(viewport);
      await submitBlankReason(page, service);

      const toast = page.getByTestId('toast').filter({ hasText: 'Tell us why you want to move.' });
      await expect(toast).toBeVisible();
      const shown = await restingBox(toast);
      const panel = (await page.getByTestId('bottom-sheet').boundingBox())!;
      // On a low window a tall sheet leaves little room above it, and the message must not be
      // pushed past the top edge.
      expect(shown.y).toBeGreaterThanOrEqual(0);
      expect(shown.y + shown.height).toBeLessThanOrEqual(panel.y);
      for (const part of [
        page.getByPlaceholder(REASON),
        page.getByRole('button', { name: 'Submit request' }),
      ]) {
        const box = (await part.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(shown.y + shown.height);
      }
      await page.screenshot({ path: `test-results/rental-sheet-toast-${viewport.width}.png` });
    });
  }

  test('switching sections and tabs drops a half-typed reason', async ({ page, service }) => {
    const tenant = await demoTenant(service);
    const { available_rooms: rooms } = await tenant.transfers();
    // Two rooms are needed to show that the typed reason belongs to the view and not to one room.
    expect(rooms.length).toBeGreaterThan(1);
    const [first, second] = rooms;

    await openRentalAsDemoTenant(page);
    await showSection(page, 'Transfer');
    await openReasonSheet(page, first);
    await page.getByPlaceholder(REASON).fill('Bigger window, by March');
    await closeReasonSheet(page);

    // Kept by the view itself, also for another room…
    await openReasonSheet(page, second);
    await expect(page.getByPlaceholder(REASON)).toHaveValue('Bigger window, by March');
    await closeReasonSheet(page);

    // …but not across a change of section…
    await showSection(page, 'Maintenance');
    await expect(page.getByText('User-initiated only')).toBeHidden();
    await showSection(page, 'Transfer');
    await openReasonSheet(page, first);
    await expect(page.getByPlaceholder(REASON)).toHaveValue('');
    // The section change has already emptied the field, so new text is needed for the tab change
    // to have something to drop.
    await page.getByPlaceholder(REASON).fill('Quieter floor');
    await closeReasonSheet(page);

    // …nor a change of tab, after which the hub opens on My Rental.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByText('Available rooms')).toBeVisible();
    await page.getByRole('tab', { name: 'Rental' }).click();
    await expect(page.getByRole('tab', { name: 'My Rental', selected: true })).toBeVisible();
    await expect(page.getByText('View lease copy')).toBeVisible();
    await showSection(page, 'Transfer');
    await openReasonSheet(page, first);
    await expect(page.getByPlaceholder(REASON)).toHaveValue('');
  });
});
