/*
 * Tries three ways of reloading the payments and judges each by the number of GET requests that
 * follow. openPay brings up the signed-in Pay tab and starts counting only then; the touch pull
 * and the time away are simulated inside the page. Where a reload is due the tests poll for a
 * count of 1, and where none is due they wait a moment before requiring 0.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { demoToken, startSignedIn } from './roads';

// react-native-web draws no pull-to-refresh: a browser gets a touch pull, a keyboard- and
// mouse-reachable control, and a refresh when the tab comes back after a while.

test.use({ timezoneId: 'Asia/Manila' });

/** Opens the Pay tab signed in as the demo tenant; counts the payment loads from then on. */
async function openPay(page: Page, token: string) {
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  // Requests made while the screen comes up stay out of the count, because the listener goes on
  // after this line shows.
  await expect(page.getByText(/^Due /)).toBeVisible();
  // An object, so that the caller sees later increments; a returned number would stay at 0.
  const loads = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/payments') {
      loads.count += 1;
    }
  });
  return loads;
}

/** A one-finger drag down on the screen's scroll area, by `distance` pixels. */
async function pull(page: Page, distance: number) {
  await page.getByTestId('payments-screen').evaluate((node, dy) => {
    const at = (y: number) => new Touch({ identifier: 1, target: node, clientX: 150, clientY: y });
    // The finger's current position travels in touches alone; changedTouches stays at 200 in each
    // event.
    const send = (type: string, touches: Touch[]) =>
      node.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: [at(200)], bubbles: true }),
      );
    send('touchstart', [at(200)]);
    // A pull of 120 goes through y 200, 260 and 320.
    send('touchmove', [at(200 + dy / 2)]);
    send('touchmove', [at(200 + dy)]);
    send('touchend', []);
  }, distance);
}

test.describe('refreshing in a browser', () => {
  test.use({ hasTouch: true });

  test('a touch pull from the top reloads; a short one does not', async ({ page, service }) => {
    const loads = await openPay(page, await demoToken(service));
    await pull(page, 20);
    // Polling for 0 would pass at once, before a wrong reload had time to start.
    await page.waitForTimeout(300);
    expect(loads.count).toBe(0);
    await pull(page, 120);
    await expect.poll(() => loads.count).toBe(1);
  });

  test('the Refresh control answers the keyboard', async ({ page, service }) => {
    const loads = await openPay(page, await demoToken(service));
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => loads.count).toBe(1);
    await expect(page.getByText(/^Updated \d\d:\d\d$/)).toBeVisible();
  });

  test('the tab coming back after a minute away reloads, a quick glance away does not', async ({
    page,
    service,
  }) => {
    const loads = await openPay(page, await demoToken(service));
    const away = (ms: number) =>
      page.evaluate((gone) => {
        const realNow = Date.now.bind(Date);
        const setVisibility = (state: string) => {
          // This shadows the browser's own property, and must be configurable because the second
          // call defines it again.
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        setVisibility('hidden');
        const back = realNow() + gone;
        // Only the return sees the shifted clock: with 61,000 the app finds itself 61 seconds past
        // the real time, though hardly any passed. The real clock is put back afterwards for later
        // steps.
        Date.now = () => back;
        setVisibility('visible');
        Date.now = realNow;
      }, ms);
    await away(5_000);
    await page.waitForTimeout(300);
    expect(loads.count).toBe(0);
    await away(61_000);
    await expect.poll(() => loads.count).toBe(1);
  });
});
