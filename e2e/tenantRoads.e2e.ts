/*
 * Walks through four tasks in a browser, at a phone's size and a desktop's: signing in, typing a
 * move-in date while booking, reading the news of a transfer, and finding a room that already has
 * a pending request. The first two tests start signed out; the last two hand a token to
 * `startSignedIn` before `openApp`. `focused` and `browserDay` read their answers inside the page,
 * so focus and dates are the browser's own, not those of the Node process. Pictures are saved
 * along the way, named by window width and step.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demoToken,
  requestsChangeAfterKept,
  startSignedIn,
} from './roads';

// The property's users and its "today" are in the Philippines.
test.use({ timezoneId: 'Asia/Manila' });

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * A string must match the whole accessible name, so 'Rental' does not find a tab named 'Rental,
 * new update'. The transfer news test relies on this to tell a marked tab from a plain one.
 */
function tab(page: Page, name: string | RegExp) {
  return page.getByRole('tab', typeof name === 'string' ? { name, exact: true } : { name });
}

/** What has the keyboard's focus: its tag, placeholder and test id. */
function focused(page: Page) {
  return page.evaluate(() => {
    // With nothing focused, `activeElement` is normally the body, so the tag reads 'BODY'; the
    // booking test polls for that to change. Only plain values are returned, because a DOM element
    // can't cross back from the page.
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName ?? null,
      placeholder: element?.getAttribute('placeholder') ?? null,
      testId: element?.getAttribute('data-testid') ?? null,
    };
  });
}

/** A day `ahead` days on in the browser's calendar: typed as MMDDYYYY, shown as "Mon D". */
function browserDay(page: Page, ahead: number) {
  return page.evaluate((days) => {
    const day = new Date();
    // `setDate` rolls over the end of a month: 30 January with 3 days ahead becomes 2 February,
    // typed as 0202 and the year, shown as "Feb 2".
    day.setDate(day.getDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      typed: `${two(day.getMonth() + 1)}${two(day.getDate())}${day.getFullYear()}`,
      shown: `${day.toLocaleString('en-US', { month: 'short' })} ${day.getDate()}`,
    };
  }, ahead);
}

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `test-results/roads-${viewport.width}-${name}.png` });

    test('sign-in is left by its close control and by Escape, and sent by Enter', async ({
      page,
    }) => {
      await openApp(page);
      await page.getByRole('link', { name: 'Log in' }).click();
      const close = page.getByRole('button', { name: 'Close', exact: true });
      await expect(close).toBeVisible();
      await shot(page, 'sign-in');
      await close.click();
      await expect(page.getByText('Available rooms')).toBeVisible();
      await expect(page.getByPlaceholder('Password')).toHaveCount(0);

      // Opened from the keyboard: the focus is in the new page, and Escape leads back.
      await page.getByRole('link', { name: 'Log in' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByPlaceholder('Password')).toBeVisible();
      // Polled because focus may arrive a little after the page is visible. The Tab below has to
      // start from this element, or it would land somewhere other than the close control.
      await expect.poll(async () => (await focused(page)).testId).toBe('page-start');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ testId: 'auth-close' });
      await page.keyboard.press('Escape');
      await expect(page.getByText('Available rooms')).toBeVisible();
      await expect(page.getByPlaceholder('Password')).toHaveCount(0);

      await page.getByRole('link', { name: 'Log in' }).click();
      const email = page.getByPlaceholder('Email');
      const password = page.getByPlaceholder('Password');
      // Offered to password managers as a sign-in pair.
      await expect(email).toHaveAttribute('autocomplete', 'username');
      await expect(password).toHaveAttribute('autocomplete', 'current-password');
      await email.fill(DEMO_EMAIL);
      await email.press('Enter');
      // Enter in the email field moves on to the password. This is read once, without polling, so
      // the focus must already have moved when the key press resolves.
      expect(await focused(page)).toMatchObject({ placeholder: 'Password' });
      await password.fill(DEMO_PASSWORD);
      const signIns: string[] = [];
      // Attached before the first Enter, so that no sign-in request slips by uncounted.
      page.on('request', (request) => {
        if (request.url().endsWith('/api/login')) signIns.push(request.method());
      });
      await password.press('Enter');
      // A second Enter straight after the first tries to send the form twice. The field may be
      // gone by then, so a press that fails is let pass; the count below is what decides.
      await password.press('Enter').catch(() => undefined);
      await expect(tab(page, 'Profile')).toBeVisible();
      await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
      // Read only once the Profile tab shows that sign-in went through: two presses must have made
      // exactly one POST.
      expect(signIns).toEqual(['POST']);
    });

    test('a typed move-in date shows at once; one out of range is refused by name', async ({
      page,
    }) => {
      await openApp(page);
      // From the keyboard, the booking page takes the focus at its start.
      const card = page.getByRole('link', { name: /^Rm \d+ · ₱/ }).first();
      await card.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('Book a room')).toBeVisible();
      // The page starts at its top bar: the next Tab is its back button.
      await expect.poll(async () => (await focused(page)).tag).not.toBe('BODY');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ testId: 'header-back' });

      await page.getByRole('button', { name: 'Create account & continue' }).click();
      await page.getByPlaceholder('First name').fill('Liza');
      await page.getByPlaceholder('Surname').fill('Soberano');
      await page.getByPlaceholder('Email').fill('liza.dates@example.test');
      await page.getByPlaceholder('Mobile number (09XXXXXXXXX)').fill('09171234567');
      await page.getByPlaceholder('Password', { exact: true }).fill('Harbour#2024');
      await page.getByPlaceholder('Confirm password').fill('Harbour#2024');
      await page.getByRole('button', { name: 'Create account & continue' }).click();
      const error = page.getByTestId('booking-error');
      // The account fields are all filled by now, which leaves the empty date as the thing to
      // refuse. The locator is looked up afresh on each use, so it also serves for the later
      // messages.
      await expect(error).toHaveText('Please select a move-in date.');

      const field = page.getByLabel('Move-in date');
      // Days 0 and 7 are the ends of the accepted range, 30 lies past it and 3 inside it. With
      // today at 30 January, the refusal would read "from Jan 30 to Feb 6".
      const [first, last, late, soon] = await Promise.all([
        browserDay(page, 0),
        browserDay(page, 7),
        browserDay(page, 30),
        browserDay(page, 3),
      ]);
      await field.focus();
      // Sent key by key to the focused field, month first, as a person would type it; `fill` would
      // set the whole value in one go and skip the partly typed states.
      await page.keyboard.type(late.typed);
      await expect(error).toHaveText(`Choose a move-in date from ${first.shown} to ${last.shown}.`);
      // What was typed is there to see while typing.
      await expect(field).toHaveCSS('opacity', '1');
      await shot(page, 'date-refused');

      // Typed again from its first part, as a tenant coming back to the field would.
      await page.getByPlaceholder('Confirm password').focus();
      await field.focus();
      await page.keyboard.type(soon.typed);
      await expect(error).toHaveCount(0);
      await shot(page, 'date-typed');
      await page.getByPlaceholder('Confirm password').focus();
      // Once focus leaves, the field itself turns transparent and the date is read from separate
      // text. The style is checked because Playwright counts an element with zero opacity as
      // visible.
      await expect(field).toHaveCSS('opacity', '0');
      await expect(page.getByText(soon.shown, { exact: true })).toBeVisible();
      await shot(page, 'date-shown');
    });

    test('news of a transfer shows on the Rental tab and its section, and leads the view', async ({
      page,
      service,
    }) => {
      await startSignedIn(page, await demoToken(service));
      await openApp(page);
      // The starting point: the tab has its plain name, so the mark found after the reload comes
      // from the changed request.
      await expect(tab(page, 'Rental')).toBeVisible();
      // The property approves the move to Rm 401: the service now says so.
      await requestsChangeAfterKept(page, 'transfers', '/room-transfers', 'pending', (r) => {
        r.status = 'approved';
      });
      // The altered answer is set up before this reload, so the freshly loaded page can meet it.
      await page.reload();
      await expect(page.getByText('Available rooms')).toBeVisible();
      const rental = tab(page, 'Rental, new update');
      await expect(rental).toBeVisible();
      await expect(rental.getByTestId('news-dot')).toBeVisible();
      await shot(page, 'news-tab-dot');
      await rental.click();
      const transfer = tab(page, 'Transfer, new update');
      await expect(transfer.getByTestId('news-dot')).toBeVisible();
      await shot(page, 'news-section-dot');
      await transfer.click();

      const news = page.getByTestId('transfer-news');
      // Anchored at the end only, so the room being left may be any, while the target room and the
      // status must match.
      await expect(news.getByText(/ → Rm 401 · Approved$/)).toBeVisible();
      await expect(news.getByText('New update', { exact: true })).toBeVisible();
      const rooms = await page.getByText('User-initiated only', { exact: true }).boundingBox();
      // A smaller y is higher on the page, so the news has to start above the text that marks the
      // room list. `boundingBox` gives null for an element that isn't visible, which would fail
      // here.
      expect((await news.boundingBox())!.y).toBeLessThan(rooms!.y);
      // Seen: the dots go, the mark stays while the view is open.
      await expect(page.getByTestId('news-dot')).toHaveCount(0);
      // The exact name matches again only when ', new update' has left the tab's label, so the
      // news is cleared for screen readers as well as in the dots.
      await expect(tab(page, 'Rental')).toBeVisible();
      await shot(page, 'news-transfer-view');
    });

    test('a room already asked for offers no second request', async ({ page, service }) => {
      await startSignedIn(page, await demoToken(service));
      await openApp(page);
      await tab(page, 'Rental').click();
      await tab(page, 'Transfer').click();
      await expect(page.getByText('Your request to move to Rm 401 is pending.')).toBeVisible();
      // The separator after the number keeps a longer room number, such as Rm 4010, from matching.
      const asked = page.getByTestId(/^transfer-room-/).filter({ hasText: 'Rm 401 · ' });
      await expect(asked.getByText('Transfer requested · Pending')).toBeVisible();
      await expect(asked.getByRole('button', { name: 'Request transfer' })).toHaveCount(0);
      // Other rooms must still offer the button; without this, the check above would also pass if
      // the buttons were missing everywhere.
      await expect(page.getByRole('button', { name: 'Request transfer' }).first()).toBeVisible();
      // The picture covers just the window, so the room has to be scrolled into it first.
      await asked.scrollIntoViewIfNeeded();
      await shot(page, 'transfer-pending-room');
    });
  });
}
