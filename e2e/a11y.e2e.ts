import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test, type Service } from './fixtures';
import { demoToken, moveInDay, newAccount, startSignedIn } from './roads';

// Every screen and state a user can reach in the web build, at a phone's width and a laptop's,
// each checked three ways: axe-core (WCAG 2.1 A and AA, axe's best practices, which hold the
// dialog-name rule, and the rule that a name holds the visible text) with no
// serious or critical finding; every control's touch area at least 44 by 44; and every control
// that shows no text named, with a tooltip that says the same.

test.use({ timezoneId: 'Asia/Manila' });

type Who = 'visitor' | 'tenant' | 'new tenant' | 'unconfirmed';

type Row = {
  screen: string;
  who: Who;
  /** Failures the service is told to make before the app opens. */
  faults?: Record<string, unknown>[];
  /** What the browser's console reports of those failures. */
  consoleReports?: RegExp;
  /** From the landing page, as that user, to the screen; resolves once it is drawn. */
  reach(page: Page): Promise<void>;
  /** A part of the screen kept as a picture in test-results/, to be looked at. */
  picture?: { name: string; of(page: Page): Locator };
};

const ROOM_CARD = /^Rm \S+ · ₱[\d,]+\/mo$/;
const SEVERE = new Set(['serious', 'critical']);
const MIN_TOUCH = 44;

/**
 * Findings accepted for now, each by rule and the text of the element it is about. Error lines
 * are drawn in the palette's error red (#FF5252), about 3.2:1 on white where small text needs
 * 4.5:1; the colour is the product's own, so the finding is reported rather than fixed here.
 */
const KNOWN: readonly { rule: string; text: RegExp }[] = [
  {
    rule: 'color-contrast',
    text: /^(Enter your email and password\.|Enter your first name\.|Unexpected server response \(502\)\.)$/,
  },
];

async function signInAs(page: Page, service: Service, who: Who): Promise<void> {
  if (who === 'tenant') await startSignedIn(page, await demoToken(service));
  if (who === 'new tenant') {
    await startSignedIn(page, (await newAccount(service, { verified: true })).token);
  }
  if (who === 'unconfirmed') {
    await startSignedIn(page, (await newAccount(service, { verified: false })).token);
  }
}

async function openRoom(page: Page): Promise<void> {
  await page.getByRole('link', { name: ROOM_CARD }).first().click();
  await expect(page.getByText('Book a room')).toBeVisible();
  await expect(page.getByTestId('room-gallery')).toBeVisible();
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

async function rentalSection(page: Page, name: string): Promise<void> {
  await tab(page, 'Rental');
  await page.getByRole('tab', { name, exact: true }).click();
}

const landing = async (page: Page) => {
  await expect(page.getByRole('link', { name: ROOM_CARD }).first()).toBeVisible();
};

const rows: Row[] = [
  { screen: 'landing', who: 'visitor', reach: landing },
  { screen: 'landing', who: 'tenant', reach: landing },
  {
    screen: 'landing after a failed load, with Retry',
    who: 'visitor',
    // One for the service's own drawing of the page, which then falls back to the plain
    // page, and one for the app's first load.
    faults: [{ method: 'GET', path: '/rooms', status: 502, html: true, times: 2 }],
    consoleReports: /status of 502/,
    reach: async (page) => {
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  { screen: 'room booking', who: 'visitor', reach: openRoom },
  {
    screen: 'room booking with a partly met password and an error',
    who: 'visitor',
    reach: async (page) => {
      await openRoom(page);
      await page.getByPlaceholder('Password', { exact: true }).fill('abcdefgh');
      await page.getByRole('button', { name: 'Create account & continue' }).click();
      await expect(page.getByTestId('booking-error')).toBeVisible();
    },
  },
  { screen: 'room booking', who: 'tenant', reach: openRoom },
  {
    screen: 'sign-in',
    who: 'visitor',
    reach: async (page) => {
      await page.getByRole('link', { name: 'Log in' }).click();
      await expect(page.getByPlaceholder('Password')).toBeVisible();
    },
  },
  {
    screen: 'sign-in with an error',
    who: 'visitor',
    reach: async (page) => {
      await page.getByRole('link', { name: 'Log in' }).click();
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(page.getByText('Enter your email and password.')).toBeVisible();
    },
  },
  {
    screen: 'sign-up with a partly met password, shown',
    who: 'visitor',
    reach: async (page) => {
      await page.getByRole('link', { name: 'Sign up' }).click();
      await page.getByPlaceholder('Password', { exact: true }).fill('Abcdefgh');
      await page.getByRole('button', { name: 'Show password' }).click();
      await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
    },
    picture: {
      name: 'password-checklist',
      of: (page) => page.getByPlaceholder('Password', { exact: true }).locator('../..'),
    },
  },
  {
    screen: 'verification',
    who: 'unconfirmed',
    reach: async (page) => {
      await tab(page, 'Alerts');
      await expect(page.getByText('We sent a 6-digit code to')).toBeVisible();
    },
  },
  {
    screen: 'cost breakdown',
    who: 'new tenant',
    reach: async (page) => {
      await openRoom(page);
      await page.getByLabel('Move-in date').fill(await moveInDay(page));
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await expect(page.getByRole('button', { name: /^Pay ₱[\d,]+$/ })).toBeVisible();
    },
  },
  {
    screen: 'profile',
    who: 'tenant',
    reach: async (page) => {
      await tab(page, 'Profile');
      await expect(page.getByPlaceholder('Current password')).toBeVisible();
    },
  },
  {
    screen: 'profile photo sheet',
    who: 'tenant',
    reach: async (page) => {
      await tab(page, 'Profile');
      await page.getByRole('button', { name: 'Profile photo', exact: true }).click();
      await expect(
        page.getByRole('button', { name: 'Choose from gallery', exact: true }),
      ).toBeVisible();
    },
  },
  {
    screen: 'lease',
    who: 'tenant',
    reach: async (page) => {
      await tab(page, 'Rental');
      await expect(page.getByRole('link', { name: 'View lease copy' })).toBeVisible();
    },
  },
  {
    screen: 'transfer',
    who: 'tenant',
    reach: async (page) => {
      await rentalSection(page, 'Transfer');
      await expect(page.getByText('User-initiated only')).toBeVisible();
    },
  },
  {
    screen: 'transfer reason sheet',
    who: 'tenant',
    reach: async (page) => {
      await rentalSection(page, 'Transfer');
      await page.getByRole('button', { name: 'Request transfer' }).first().click();
      await expect(page.getByPlaceholder('Reason + date')).toBeVisible();
    },
  },
  {
    screen: 'maintenance',
    who: 'tenant',
    reach: async (page) => {
      await rentalSection(page, 'Maintenance');
      await expect(page.getByPlaceholder('Describe issue...')).toBeVisible();
    },
  },
  {
    screen: 'maintenance issue type sheet',
    who: 'tenant',
    reach: async (page) => {
      await rentalSection(page, 'Maintenance');
      await page.getByRole('combobox', { name: 'Issue type' }).click();
      await expect(page.getByRole('radio', { name: 'Plumbing' })).toBeVisible();
    },
  },
  {
    screen: 'maintenance photo source sheet',
    who: 'tenant',
    reach: async (page) => {
      await rentalSection(page, 'Maintenance');
      await page.getByRole('button', { name: 'Add a photo of the issue' }).click();
      await expect(
        page.getByRole('button', { name: 'Choose from gallery', exact: true }),
      ).toBeVisible();
    },
  },
  {
    screen: 'payments',
    who: 'tenant',
    reach: async (page) => {
      await tab(page, 'Pay');
      await expect(page.getByText('Outstanding')).toBeVisible();
    },
  },
  ...['All', 'Payments', 'Maintenance', 'Announcements'].map((filter): Row => ({
    screen: `alerts under "${filter}"`,
    who: 'tenant',
    reach: async (page) => {
      await tab(page, 'Alerts');
      await page.getByRole('tab', { name: filter, exact: true }).click();
      await expect(page.getByRole('tab', { name: filter, selected: true })).toBeVisible();
    },
  })),
];

/** Sheets slide up and pages fade in; a screen is checked once nothing but spinners moves. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

type Control = {
  what: string;
  width: number;
  height: number;
  name: string;
  title: string | null;
  text: string;
};

/** Every control on the screen that a user can reach, with its box, name, tooltip and text. */
function controlsOf(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="combobox"]',
      '[tabindex="0"]',
    ].join(', ');
    const labelledBy = (element: Element) =>
      (element.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    return Array.from(document.querySelectorAll(selector))
      .filter((element) => {
        const role = element.getAttribute('role');
        if (role === 'presentation' || role === 'none') return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const text = (element.textContent ?? '').trim();
        const name =
          element.getAttribute('aria-label') ??
          (labelledBy(element) || element.getAttribute('placeholder') || text);
        return {
          what: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`,
          width: box.width,
          height: box.height,
          name,
          title: element.getAttribute('title'),
          text,
        };
      });
  });
}

// A phone, and a laptop where the content keeps its measure in the middle of the page.
const WIDTHS = [390, 1280] as const;

for (const row of rows)
  for (const width of WIDTHS) {
    test(`${row.screen} (${row.who}) at ${width}: axe, touch areas, names`, async ({
      page,
      service,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      const consoleErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        if (row.consoleReports?.test(message.text())) return;
        consoleErrors.push(message.text());
      });
      await signInAs(page, service, row.who);
      if (row.faults) await service.faults(row.faults);
      await openApp(page);
      await row.reach(page);
      await settled(page);

      const results = await new AxeBuilder({ page })
        // Off by default in axe (experimental): a name that holds the control's visible text,
        // so a voice-control user who says what they see reaches it. Set before the tags:
        // `options` replaces whatever was set before it.
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze();
      const severe = results.violations
        .filter((violation) => SEVERE.has(violation.impact ?? ''))
        .map((violation) => ({
          rule: violation.id,
          nodes: violation.nodes
            .map((node) => node.html)
            .filter((html) => {
              const text = html.replace(/<[^>]*>/g, '').trim();
              return !KNOWN.some((known) => known.rule === violation.id && known.text.test(text));
            }),
        }))
        .filter((violation) => violation.nodes.length > 0);
      expect(severe, 'serious or critical axe findings').toEqual([]);

      const controls = await controlsOf(page);
      expect(controls.length).toBeGreaterThan(0);
      const small = controls
        .filter((control) => control.width < MIN_TOUCH - 0.5 || control.height < MIN_TOUCH - 0.5)
        .map((control) => `${control.what}: ${control.width} × ${control.height}`);
      expect(small, 'controls smaller than 44 × 44').toEqual([]);

      const unnamed = controls.filter((control) => control.name === '').map((c) => c.what);
      expect(unnamed, 'controls without a name').toEqual([]);
      // A control that shows no text tells a mouse user what it does the way a reader is told.
      const untitled = controls
        .filter((control) => /^(button|link|tab|radio|checkbox)\b/.test(control.what))
        .filter((control) => control.text === '' && control.title !== control.name)
        .map((control) => `${control.what} has the tooltip ${JSON.stringify(control.title)}`);
      expect(untitled, 'icon-only controls whose tooltip is not their name').toEqual([]);

      expect(consoleErrors, 'console errors (a missing icon would be one)').toEqual([]);
      if (row.picture) {
        await row.picture
          .of(page)
          .screenshot({ path: `test-results/a11y-${row.picture.name}-${width}.png` });
      }
    });
  }

test('page titles are set in the typeface of the text below them', async ({ page }) => {
  await openApp(page);
  await openRoom(page);
  const fontOf = (locator: ReturnType<Page['getByText']>) =>
    locator.evaluate((element) => getComputedStyle(element).fontFamily);
  const title = await fontOf(page.getByText('Book a room', { exact: true }));
  expect(title).toBe(await fontOf(page.getByText('Must be within 7 days of booking')));
  expect(title).toBe(await fontOf(page.getByText('PAY TODAY TO BOOK')));
});

test('the six code digits sit in the middle of their field', async ({ page, service }) => {
  await signInAs(page, service, 'unconfirmed');
  await openApp(page);
  await tab(page, 'Alerts');
  const code = page.getByLabel('Verification code');
  await code.fill('808808');
  // No caret: only the digits are dark inside the field's border.
  await code.blur();
  const png = await code.locator('..').screenshot();
  const margins = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const border = 4;
    let first = width;
    let last = -1;
    for (let y = border; y < height - border; y++) {
      for (let x = border; x < width - border; x++) {
        const at = (y * width + x) * 4;
        if (data[at] + data[at + 1] + data[at + 2] < 3 * 128) {
          first = Math.min(first, x);
          last = Math.max(last, x);
        }
      }
    }
    return { left: first - border, right: width - border - 1 - last };
  }, png.toString('base64'));
  expect(margins.left).toBeGreaterThan(20);
  expect(Math.abs(margins.left - margins.right)).toBeLessThanOrEqual(2);
});

test('the password checklist says which rules are met, not only by glyph and colour', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('link', { name: 'Sign up' }).click();
  const password = page.getByPlaceholder('Password', { exact: true });
  const rules = page.getByRole('list').getByRole('listitem');
  const said = () => rules.evaluateAll((items) => items.map((item) => item.textContent));
  await password.fill('abcdefgh');
  expect(await said()).toEqual([
    'At least 8 characters, met',
    'Upper- and lower-case letters, not met',
    'A number, not met',
    'A symbol (e.g. ! @ # $), not met',
  ]);
  await password.fill('Abcdefg1!');
  expect(await said()).toEqual([
    'At least 8 characters, met',
    'Upper- and lower-case letters, met',
    'A number, met',
    'A symbol (e.g. ! @ # $), met',
  ]);
  await expect(rules.first()).toHaveAccessibleName('At least 8 characters, met');
});
