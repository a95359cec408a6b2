/*
 * Checks that the checkout tab reaches the tenant when the browser blocks pop-ups, for rent and
 * for a booking alike. Each road brings a signed-in tenant to its pay button, and the same two
 * tests run on both: one delays the pay reply, the other refuses the first tab. In both, the app's
 * page must go on to offer the status check.
 */
import type { Page } from '@playwright/test';

import { launchOptions } from './browser';
import { expect, openApp, test } from './fixtures';
import { demoToken, moveInDay, newAccount, startSignedIn } from './roads';

// Playwright turns the browser's pop-up blocker off; tenants' browsers have it on.
test.use({
  launchOptions: { ...launchOptions, ignoreDefaultArgs: ['--disable-popup-blocking'] },
  timezoneId: 'Asia/Manila',
});

// Longer than a tap's permission to open a tab lasts (about five seconds in Chromium).
const SLOW_PAY_MS = 6_000;
const CHECK_BUTTON = "I've paid — check status";

type Road = {
  name: string;
  payPath: string;
  /**
   * The service's type is borrowed from demoToken's first parameter.
   */
  open(page: Page, service: Parameters<typeof demoToken>[0]): Promise<void>;
  pay(page: Page): ReturnType<Page['getByRole']>;
};

/**
 * The id in payPath stays a pattern because the payment or booking is not known when the fault is
 * set.
 */
const roads: Road[] = [
  {
    name: 'rent',
    payPath: '/payments/:id/pay',
    async open(page, service) {
      await startSignedIn(page, await demoToken(service));
      await openApp(page);
      await page.getByRole('tab', { name: 'Pay', exact: true }).click();
    },
    pay: (page) => page.getByRole('button', { name: 'Pay now' }),
  },
  {
    name: 'booking',
    payPath: '/bookings/:id/pay',
    async open(page, service) {
      await startSignedIn(page, (await newAccount(service, { verified: true })).token);
      await openApp(page);
      await page
        .getByRole('link', { name: /^Rm \S+ · ₱[\d,]+\/mo$/ })
        .first()
        .click();
      await page.getByLabel('Move-in date').fill(await moveInDay(page));
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
    },
    // The amount depends on the room picked, so any "Pay ₱25,500" will do.
    pay: (page) => page.getByRole('button', { name: /^Pay ₱[\d,]+$/ }),
  },
];

for (const road of roads) {
  test.describe(`the ${road.name} checkout page, with the pop-up blocker on`, () => {
    test('opens although the pay reply takes longer than the tap allows', async ({
      page,
      context,
      service,
    }) => {
      test.setTimeout(90_000);
      await road.open(page, service);
      // Set after the road is open and before the tap, and used up by one request.
      await service.faults([
        { method: 'POST', path: road.payPath, delay_ms: SLOW_PAY_MS, times: 1 },
      ]);
      const opened = context.waitForEvent('page');
      await road.pay(page).click();
      const checkout = await opened;
      // The tab may stay empty until the delayed reply is in, hence 6 + 10 = 16 seconds.
      await expect(checkout).toHaveURL(/\/checkout\//, { timeout: SLOW_PAY_MS + 10_000 });
      await expect(checkout.getByRole('button', { name: 'Cancel' })).toBeVisible();
      await expect(page.getByRole('button', { name: CHECK_BUTTON })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Open checkout page' })).toHaveCount(0);
    });

    test('is offered as a button when the browser refused even the first tab', async ({
      page,
      context,
      service,
    }) => {
      // A stricter blocker: the empty tab claimed at the tap is refused as well.
      await page.addInitScript(() => {
        // Bound to window, because the browser's open throws when called without it.
        const open = window.open.bind(window);
        // Null is what a blocked window.open returns; other addresses still go to the real one.
        window.open = (url?: string | URL, ...rest) =>
          String(url) === 'about:blank' ? null : open(url, ...rest);
      });
      await road.open(page, service);
      await road.pay(page).click();
      await expect(page.getByRole('button', { name: CHECK_BUTTON })).toBeVisible();
      // Counted once the pay step is over, so a late tab would show: only the app's own is there.
      expect(context.pages()).toHaveLength(1);

      const opened = context.waitForEvent('page');
      // A new tap brings its own permission, and the address is known by now, so no empty tab is
      // needed.
      await page.getByRole('button', { name: 'Open checkout page' }).click();
      const checkout = await opened;
      await expect(checkout.getByRole('button', { name: 'Cancel' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Open checkout page' })).toHaveCount(0);
    });
  });
}
