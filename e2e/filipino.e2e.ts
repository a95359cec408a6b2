import path from 'path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { demoToken, startSignedIn } from './roads';

// Where to save the screens as walked, to look at them (optional).
const SHOTS = process.env.TRUST_SHOTS_DIR;

// A visitor whose browser prefers Filipino, on a 390 × 844 phone (the project's viewport).
test.use({ locale: 'fil-PH' });

// The English texts of each screen walked: none of them may show in Filipino. ("Log in",
// "Sign up", "Email", "Password" and "Mobile number" are the same words in both.)
const LANDING_ENGLISH = [
  'Find your next room.',
  'Book it in minutes.',
  'available now',
  'All rooms are taken',
  'Transparent pricing',
  'Available rooms',
  'About · Contact · Location',
  '/mo',
];
const ROOM_ENGLISH = [
  'PAY TODAY TO BOOK',
  '1 month advance',
  'Then, monthly rent',
  '/ month',
  'First name',
  'Middle name',
  'Surname',
  'Move-in date',
  'Must be within 7 days of booking',
  'Confirm password',
  'Create account & continue',
];
const SIGN_IN_ENGLISH = ['Forgot password?', 'Enter your email and password.'];
const PROFILE_ENGLISH = [
  'Change photo',
  'Add profile photo',
  'First name',
  'Surname',
  'Save',
  'Change password',
  'Current password',
  'New password',
  '8+ characters',
  'Language',
];

/** The English texts of `texts` that the page shows (visible text or an accessible name). */
async function englishShown(page: Page, texts: string[]): Promise<string[]> {
  return page.evaluate((texts) => {
    const names = Array.from(document.querySelectorAll('[aria-label], [placeholder], [title]')).map(
      (el) =>
        `${el.getAttribute('aria-label') ?? ''} ${el.getAttribute('placeholder') ?? ''} ${el.getAttribute('title') ?? ''}`,
    );
    const shown = `${document.body.innerText}\n${names.join('\n')}`;
    return texts.filter((text) => shown.includes(text));
  }, texts);
}

/**
 * What is cut off or overflows: the page wider than the phone, and every text box whose text
 * is wider or taller than the box (a one-line label cut with an ellipsis, or text clipped).
 */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) {
      problems.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
      const ownText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!ownText || el.offsetParent === null) continue;
      const style = getComputedStyle(el);
      // Text kept for screen readers only is drawn transparent; a text box squeezed to nothing
      // is as cut off as one with an ellipsis.
      if (style.opacity === '0') continue;
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        problems.push(
          `"${el.textContent}" ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
      }
      const box = el.getBoundingClientRect();
      if (box.right > root.clientWidth + 1 || box.left < -1) {
        problems.push(
          `"${el.textContent}" reaches ${Math.round(box.left)}…${Math.round(box.right)}`,
        );
      }
    }
    return problems;
  });
}

test('a Filipino visitor walks the landing, a room and sign-in in Filipino, nothing cut off', async ({
  page,
}) => {
  // Every text the page ever shows, from the server's drawing through the take-over: an English
  // landing text seen at any moment is a flash of the other language.
  await page.addInitScript((english) => {
    const seen: string[] = [];
    (window as unknown as { __englishSeen: string[] }).__englishSeen = seen;
    const look = () => {
      const text = document.body?.innerText ?? '';
      for (const phrase of english) if (text.includes(phrase)) seen.push(phrase);
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, LANDING_ENGLISH);

  // A take-over that did not match the server's drawing is redrawn, and React says so.
  const mismatches: string[] = [];
  page.on('console', (message) => {
    if (/hydrat|did not match|react\.dev\/errors\/(418|423|425)\b/i.test(message.text())) {
      mismatches.push(message.text());
    }
  });
  page.on('pageerror', (error) => mismatches.push(error.message));

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
  await expect(page.getByText('Hanapin ang susunod mong kuwarto.')).toBeVisible();
  await expect(page.getByText(/^\d+ (na )?kuwarto ang bakante ngayon/)).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Filipino' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Taken over: the app answers (the list of rooms is the app's own by now).
  await page.waitForLoadState('networkidle');
  expect(await englishShown(page, LANDING_ENGLISH)).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { __englishSeen: string[] }).__englishSeen),
  ).toEqual([]);
  expect(await cutOff(page)).toEqual([]);
  expect(mismatches).toEqual([]);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'fil-landing.png') });

  // A room and its booking form.
  const card = page.getByRole('link', { name: /\/buwan$/ }).first();
  await card.click();
  await expect(page.getByText('BAYARAN NGAYON PARA MA-BOOK')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Petsa ng paglipat' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gumawa ng account at magpatuloy' })).toBeVisible();
  expect(await englishShown(page, ROOM_ENGLISH)).toEqual([]);
  expect(await cutOff(page)).toEqual([]);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'fil-room.png'), fullPage: true });

  // Sign-in, from the landing's header.
  await page.goBack();
  await page.getByRole('link', { name: 'Log in' }).click();
  await expect(page.getByText('Nakalimutan ang password?')).toBeVisible();
  await page.getByRole('button', { name: 'Log in' }).last().click();
  await expect(page.getByText('Ilagay ang email at password mo.')).toBeVisible();
  expect(await englishShown(page, SIGN_IN_ENGLISH)).toEqual([]);
  expect(await cutOff(page)).toEqual([]);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'fil-sign-in.png') });

  // Pay with its receipt, and Rental, are walked in tenantInFilipino.e2e.ts.
});

test('a tenant’s Profile in Filipino, with the language choice, nothing cut off', async ({
  page,
  service,
}) => {
  await startSignedIn(page, await demoToken(service));
  await page.goto('/profile');
  await expect(page.getByText('Palitan ang password').first()).toBeVisible();
  await expect(page.getByText('Wika', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Filipino' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByPlaceholder('Kasalukuyang password')).toBeVisible();
  expect(await englishShown(page, PROFILE_ENGLISH)).toEqual([]);
  expect(await cutOff(page)).toEqual([]);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'fil-profile.png') });

  await page.getByRole('button', { name: 'Palitan ang password' }).click();
  await expect(page.getByText('Ilagay ang kasalukuyang password mo.')).toBeVisible();
});

test('the language chosen in the header switches at once and is drawn by the service next time', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Hanapin ang susunod mong kuwarto.')).toBeVisible();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByText('Find your next room.')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The address carries the choice (no cookie), and the service draws the page in it.
  await expect(page).toHaveURL(/[?&]lang=en\b/);
  const drawn = await page.request.get(page.url(), {
    headers: { 'accept-language': 'fil-PH,fil' },
  });
  const html = await drawn.text();
  expect(html).toContain('<html lang="en"');
  expect(html).toContain('Find your next room.');
  expect(html).not.toContain('filipinoMessages');

  await page.reload();
  await expect(page.getByText('Find your next room.')).toBeVisible();
  expect(await englishShown(page, ['Hanapin ang susunod mong kuwarto.'])).toEqual([]);

  // Opened at a bare address again, the browser's Filipino draws the page; the kept English
  // follows once the app has taken it over.
  await page.goto('/');
  await expect(page.getByText('Find your next room.')).toBeVisible();
  await expect(page).toHaveURL(/[?&]lang=en\b/);
});
