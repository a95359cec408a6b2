import fs from 'fs';
import path from 'path';

import type { Page, Response } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

// The web build as the stand-in service serves it: under its Content-Security-Policy,
// compressed, cached by content hash, with an icon.

type Problems = { violations: string[]; errors: string[] };

/** Collects CSP violations (as the page reports them) and console errors from the start. */
async function watch(page: Page): Promise<Problems> {
  const problems: Problems = { violations: [], errors: [] };
  // Code in the page cannot reach this Node array, so an exposed function carries the text across.
  await page.exposeFunction('__reportViolation', (text: string) => {
    problems.violations.push(text);
  });
  // An init script runs ahead of the document's own scripts, so a violation by the very first of
  // them is still heard.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(text: string): void })
        .__reportViolation;
      report(`${event.violatedDirective} blocked ${event.blockedURI || '(inline)'}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error') problems.errors.push(message.text());
  });
  page.on('pageerror', (error) => problems.errors.push(error.message));
  return problems;
}

test('the app works under the service CSP: landing, a room, sign-in', async ({ page }) => {
  const problems = await watch(page);
  const documentReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await openApp(page);
  const policy = (await (await documentReply).allHeaders())['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');

  // Room photos from the service's own origin show.
  const card = page.getByRole('link', { name: /^Rm \d+ · ₱/ }).first();
  await expect(card).toBeVisible();
  const photo = card.locator('img').first();
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  await card.click();
  await expect(page.getByText('Book a room')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Available rooms')).toBeVisible();

  await page.getByRole('link', { name: 'Log in' }).click();
  await page.getByPlaceholder('Email').fill('tenant@solvane.test');
  await page.getByPlaceholder('Password').fill('Tenant123!');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('link', { name: 'Sign up' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByPlaceholder('Email')).toHaveValue('tenant@solvane.test');
  await page.waitForLoadState('networkidle');

  expect(problems.violations).toEqual([]);
  expect(problems.errors).toEqual([]);
});

test('the build comes compressed, cached by its hashes, with an icon', async ({ page }) => {
  const replies: Response[] = [];
  page.on('response', (reply) => replies.push(reply));
  await openApp(page);

  const page_ = replies.find((r) => new URL(r.url()).pathname === '/');
  // The first of the app's scripts (the drawn page's own small one comes before it).
  const bundle = replies.find((r) =>
    /\/_expo\/static\/js\/web\/(?!earlyLinks-).+\.js$/.test(r.url()),
  );
  const early = replies.find((r) => /\/earlyLinks-\w+\.js$/.test(r.url()));
  expect(page_).toBeDefined();
  expect(bundle).toBeDefined();
  const pageHeaders = await page_!.allHeaders();
  const bundleHeaders = await bundle!.allHeaders();
  expect(pageHeaders['cache-control']).toBe('no-cache');
  expect(pageHeaders['x-content-type-options']).toBe('nosniff');
  expect(pageHeaders['referrer-policy']).toBe('no-referrer');
  // The page the service drew, with the landing in it, is compressed on the way.
  expect(pageHeaders['content-encoding']).toBe('br');
  expect(bundleHeaders['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(bundleHeaders['content-encoding']).toBe('br');
  expect(early).toBeDefined();
  expect(await early!.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(await early!.headerValue('content-encoding')).toBe('br');
  // The compressed copy is the script as finished, with Chrome's eager-compile hint first.
  const dist = path.resolve(__dirname, '..', process.env.SOLVANE_WEB_DIST || 'dist');
  const script = fs.readFileSync(path.join(dist, new URL(bundle!.url()).pathname));
  expect((await bundle!.body()).equals(script)).toBe(true);
  expect(script.toString('utf8', 0, 29)).toBe('//# allFunctionsCalledOnLoad\n');

  // The page came with its list; the app's own requests of it are compressed too.
  const roomsReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rooms');
  await page.evaluate(() => fetch('/api/rooms').then((reply) => reply.text()));
  expect((await (await roomsReply).allHeaders())['content-encoding']).toBe('br');

  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  const bytes = await icon.body();
  expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});
