/*
 * Walks a password reset from the app's sign-in page to the service's own site and back, once in a
 * phone-sized window and once in a desktop-sized one. The app, the reset page and the mailbox are
 * tabs of one browser context. Order matters: the code has to be sent before it can be read, and
 * the old password is tried only after the new one is set.
 */
import { expect, openApp, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './roads';

/**
 * Must differ from the demo password, since the last steps expect one to be refused and the other
 * accepted. Its 15 characters pass the minimum of 8 that "short", with 5, fails.
 */
const NEW_PASSWORD = 'Harbour-Lights7';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('"Forgot password?" leads to a new password, with which the tenant signs in', async ({
      page,
      context,
      service,
    }) => {
      // The width in the name keeps the two runs from overwriting each other: `reset-390-ask.png`
      // beside `reset-1280-ask.png`.
      const shot = (name: string, on = page) =>
        on.screenshot({ path: `test-results/reset-${viewport.width}-${name}.png` });
      await openApp(page);
      await page.getByRole('link', { name: 'Log in' }).click();
      // Waiting starts before the click, because a tab that opened sooner would be missed.
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      const site = await opened;
      await site.waitForURL(`${service.url}/forgot-password`);
      await expect(site.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
      await shot('ask', site);

      await site.getByLabel('Email').fill(DEMO_EMAIL);
      await site.getByRole('button', { name: 'Send code' }).click();
      await expect(site.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
      await expect(site.getByText(`If an account uses ${DEMO_EMAIL}`)).toBeVisible();

      // The mail path of sign-up codes: the mailbox page lists it.
      const mailbox = await context.newPage();
      await mailbox.goto('/dev/mailbox');
      await expect(mailbox.getByText('Your SOLVANE password reset code')).toBeVisible();
      await shot('mailbox', mailbox);
      await mailbox.close();

      await site.getByLabel('Code').fill(await service.codeFor(DEMO_EMAIL));
      // The app's rules hold here too.
      await site.getByLabel('New password', { exact: true }).fill('short');
      await site.getByLabel('Confirm new password').fill('short');
      await site.getByRole('button', { name: 'Change password' }).click();
      await expect(site.getByRole('alert')).toHaveText(/needs at least 8 characters/);
      // The code is fetched and typed again, so this try does not depend on what the form kept
      // after the refusal.
      await site.getByLabel('Code').fill(await service.codeFor(DEMO_EMAIL));
      await site.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
      await site.getByLabel('Confirm new password').fill(NEW_PASSWORD);
      await shot('choose', site);
      await site.getByRole('button', { name: 'Change password' }).click();
      await expect(site.getByRole('heading', { name: 'Password changed' })).toBeVisible();
      await shot('done', site);

      // The page leads back into the app.
      await site.getByRole('link', { name: 'Open the SOLVANE app' }).click();
      await expect(site.getByText('Available rooms')).toBeVisible();
      await site.close();

      // In the app's own tab, still on the sign-in page: the old password no longer works,
      // the new one does.
      await page.bringToFront();
      await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
      // Only the password is typed again: the email has to survive the refused sign-in.
      await page.getByPlaceholder('Password').fill(NEW_PASSWORD);
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
      await expect(page.getByRole('link', { name: 'Log in' })).toHaveCount(0);
      await shot('signed-in');
    });
  });
}
