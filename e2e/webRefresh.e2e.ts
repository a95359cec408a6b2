import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { demoToken, startSignedIn } from './roads';

// react-native-web draws no pull-to-refresh: a browser gets a touch pull, a keyboard- and
// mouse-reachable control, and a refresh when the tab comes back after a while.

test.use({ timezoneId: 'Asia/Manila' });

/**
 * Opens the Pay tab signed in as the demo tenant; from then on, `loads()` is how many payment
 * loads the page has started. A refresh starts its load in the same task as the touch or the
 * tab's return that asks for it, so the count can be read at once after either.
 */
async function openPay(page: Page, token: string) {
  await page.addInitScript(() => {
    const seen = window as unknown as { paymentLoads: number };
    seen.paymentLoads = 0;
    const fetchOf = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
      if (method === 'GET' && new URL(url, location.href).pathname === '/api/payments') {
        seen.paymentLoads += 1;
      }
      return fetchOf(input, init);
    };
  });
  await startSignedIn(page, token);
  await page.goto('/');
  await expect(page.getByText('Available rooms')).toBeVisible();
  await page.getByRole('tab', { name: 'Pay', exact: true }).click();
  await expect(page.getByText(/^Due /)).toBeVisible();
  const before = await page.evaluate(
    () => (window as unknown as { paymentLoads: number }).paymentLoads,
  );
  return () =>
    page.evaluate(
      (base) => (window as unknown as { paymentLoads: number }).paymentLoads - base,
      before,
    );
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
    expect(await loads()).toBe(0);
    await pull(page, 120);
    expect(await loads()).toBe(1);
  });

  test('the Refresh control answers the keyboard', async ({ page, service }) => {
    const loads = await openPay(page, await demoToken(service));
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect.poll(loads).toBe(1);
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
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        setVisibility('hidden');
        const back = realNow() + gone;
        Date.now = () => back;
        setVisibility('visible');
        Date.now = realNow;
      }, ms);
    await away(5_000);
    expect(await loads()).toBe(0);
    await away(61_000);
    expect(await loads()).toBe(1);
  });
});
