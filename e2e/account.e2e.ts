/*
 * Walks the account journeys of the web build in a real browser: a visitor sent to sign in by the
 * Pay tab, a new account taken from sign-up through verification, profile and photo edits and a
 * password change, and a failed first load that recovers. Expected values come from the running
 * service itself, such as its room list and the verification code, and are compared with what the
 * page shows. Each test is one long road whose steps build on the state left by the step before,
 * so their order matters. The photo to upload is built in memory as a PNG, so no image file has to
 * be kept beside the tests.
 */
import { deflateSync } from 'zlib';

import type { Page } from '@playwright/test';

import { expect, openApp, test, type Service } from './fixtures';

/**
 * The service must already hold this account: the first test signs in with it and looks for this
 * exact name on Profile.
 */
const DEMO_EMAIL = 'tenant@solvane.test';
const DEMO_PASSWORD = 'Tenant123!';
const DEMO_NAME = 'Andrea Cruz Reyes';

/**
 * CRC-32 worked out bit by bit, without a lookup table, in the form PNG requires. JavaScript's
 * bitwise results are signed 32-bit numbers, so the final `>>> 0` turns the result into the
 * unsigned value that `writeUInt32BE` accepts; a negative one would throw.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the low bit is set and 0 when it is not, so the polynomial is
    // mixed in only for a set bit, with no branch.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data together; a decoder rejects the chunk if either is taken over
 * the wrong bytes. Empty data, as in IEND, gives length 0 and is valid.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real RGB PNG: a gold square with a green band across its middle, so it shows in a photo. */
function bandedPng(size: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // For size 1200 the band covers rows 401 to 799, as both bounds are exclusive.
    const band = y > size / 3 && y < (2 * size) / 3;
    // Each row starts with a filter byte, left at 0 for "no filter", which is why pixels begin at
    // index 1. At size 1200 a row is 3601 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const [r, g, b] = band ? [0x1b, 0x43, 0x32] : [0xc9, 0x96, 0x3e];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  // Bytes 10 to 12 keep the zeros of `alloc`: standard compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Asks the service directly, not through the page, so a test has an independent list to hold the
 * screen against.
 */
async function freeRooms(service: Service): Promise<{ number: string }[]> {
  const reply = await fetch(`${service.url}/api/rooms`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { rooms: { number: string }[] }).rooms;
}

/**
 * Builds the landing line with its singular and plural: 1 gives "1 room available now", 3 gives "3
 * rooms available now". The tests match it as part of the page's text, so the wording must follow
 * the app's.
 */
function availability(count: number): string {
  return `${count} ${count === 1 ? 'room' : 'rooms'} available now · pay securely online`;
}

async function expectVisitorHome(page: Page) {
  await expect(page.getByText('Available rooms')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Log in' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Sign up' })).toBeVisible();
}

/**
 * A toast that the screen shows: on the page, inside the viewport, and still there once the
 * photo sheet has slid away and gone. A message sent to the sheet's own host as it slides away
 * is drawn below the page and goes with the sheet.
 */
async function expectToast(page: Page, message: string) {
  const toast = page.getByText(message, { exact: true });
  await expect(toast).toBeInViewport();
  // This also passes once the button has left the page, so it waits for the sheet to go whether it
  // is hidden or removed.
  await expect(page.getByRole('button', { name: 'Choose from gallery' })).toBeHidden();
  await expect(toast).toBeInViewport();
}

/**
 * Fills and submits the sign-in form, which must already be open. It does not wait for an outcome,
 * so the caller asserts success or refusal. The check of the selected tab comes first because
 * "Password" matches by substring and would also find "Confirm password" on the sign-up form.
 */
async function logIn(page: Page, email: string, password: string) {
  await expect(page.getByRole('tab', { name: 'Log in', selected: true })).toBeVisible();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

test.describe('account roads', () => {
  test('a visitor browses, is sent to sign in by Pay, backs out, then signs in as the demo tenant', async ({
    page,
    service,
  }) => {
    const rooms = await freeRooms(service);
    // With an empty list the loop over the rooms below would check nothing.
    expect(rooms.length).toBeGreaterThan(1);

    await openApp(page);
    await expectVisitorHome(page);
    await expect(page.getByText(availability(rooms.length))).toBeVisible();
    for (const room of rooms) {
      // The separator and peso sign close the number off: "Rm 10 · ₱" is not found inside "Rm 101
      // · ₱".
      await expect(page.getByText(`Rm ${room.number} · ₱`, { exact: false })).toBeVisible();
    }
    await page.screenshot({ path: 'test-results/account-landing.png' });

    await page.getByRole('tab', { name: 'Pay' }).click();
    // Accepts the path with or without a query, but nothing deeper below it.
    await expect(page).toHaveURL(/\/account(\?|$)/);
    await expect(page.getByRole('tab', { name: 'Log in', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Sign up', selected: false })).toBeVisible();
    await expect(page.getByText('Forgot password?')).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(`${service.url}/`);
    await expectVisitorHome(page);
    await expect(page.getByText('Forgot password?')).toBeHidden();

    await page.getByRole('link', { name: 'Log in' }).click();
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByText('Available rooms')).toBeVisible();
    await expect(page.getByText('SOLVANE', { exact: true })).toBeVisible();
    // The room list is shown to visitors too, so it is the missing links that prove the sign-in
    // took effect.
    await expect(page.getByRole('link', { name: 'Log in' })).toBeHidden();
    await expect(page.getByRole('link', { name: 'Sign up' })).toBeHidden();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText(DEMO_NAME, { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO_EMAIL);
  });

  test('a new visitor signs up, verifies, edits the profile and photo, changes the password and signs in again', async ({
    page,
    service,
  }) => {
    // Time plus a random number below a million keeps addresses from colliding when the test is
    // repeated against a service that still holds earlier accounts.
    const email = `mara.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
    const firstPassword = 'Sunrise#2024';
    const newPassword = 'Moonlit$2025';

    await openApp(page);
    await page.getByRole('link', { name: 'Sign up' }).click();
    await expect(page.getByRole('tab', { name: 'Sign up', selected: true })).toBeVisible();
    await expect(page.getByText('Forgot password?')).toBeHidden();

    // The role keeps this apart from the link and the tab of the same name. A locator is looked up
    // afresh at each use, so it serves both clicks.
    const signUpButton = page.getByRole('button', { name: 'Sign up' });
    await signUpButton.click();
    await expect(page.getByText('Enter your first name.')).toBeVisible();

    await page.getByPlaceholder('First name').fill('Mara');
    await page.getByPlaceholder('Middle name (optional)').fill('Luz');
    await page.getByPlaceholder('Surname').fill('Santos');
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Mobile number (09XXXXXXXXX)').fill('0917 555 0101');
    await page.getByPlaceholder('Password', { exact: true }).fill(firstPassword);
    await page.getByPlaceholder('Confirm password').fill(firstPassword);
    await page.screenshot({ path: 'test-results/account-sign-up.png' });
    await signUpButton.click();

    await expect(page.getByText('Verify your email')).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
    await expect(page.getByText('We sent a 6-digit code to', { exact: false })).toBeVisible();
    const code = await service.codeFor(email);
    expect(code).toMatch(/^\d{6}$/);
    // Raises the first digit by one, with 9 wrapping to 0: 912345 becomes 012345. The result
    // always has six digits and always differs from the real code.
    const wrongCode = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
    const codeField = page.getByPlaceholder('······');
    await codeField.fill(wrongCode);
    await page.getByRole('button', { name: 'Verify email' }).click();
    await expect(page.getByText('The code is invalid or has expired.')).toBeVisible();
    await expect(codeField).toHaveValue(wrongCode);
    await page.screenshot({ path: 'test-results/account-verify.png' });

    // Pasted as an email may show it, with a space in the middle: every digit must survive.
    await codeField.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    // Were the input cut to six characters before the space was dropped, "123 456" would end as
    // 12345.
    await expect(codeField).toHaveValue(code);
    await page.getByRole('button', { name: 'Verify email' }).click();
    await expect(page.getByText('Verify your email')).toBeHidden();
    await expect(page.getByText('Available rooms')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Log in' })).toBeHidden();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Mara Luz Santos', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Mobile number (09XXXXXXXXX)')).toHaveValue('09175550101');
    await page.screenshot({ path: 'test-results/account-profile-no-photo.png' });

    await page.getByPlaceholder('Middle name (optional)').fill('Isabel');
    await page.getByPlaceholder('Mobile number (09XXXXXXXXX)').fill('0918-222-3344');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile saved.')).toBeVisible();
    await expect(page.getByText('Mara Isabel Santos', { exact: true })).toBeVisible();
    // Right after saving, the field still shows the dashes as typed; the digits-only form is
    // expected at the end, after signing in again.
    await expect(page.getByPlaceholder('Mobile number (09XXXXXXXXX)')).toHaveValue('0918-222-3344');

    // The photo: picked through the browser's file chooser, scaled and re-encoded, uploaded.
    const avatar = page.getByRole('button', { name: 'Profile photo' });
    await expect(avatar.locator('img')).toHaveCount(0);
    await page.getByRole('button', { name: 'Add profile photo' }).click();
    await expect(page.getByText('Remove photo')).toBeHidden();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: bandedPng(1200) });
    await expectToast(page, 'Profile photo updated.');
    await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
    const photo = avatar.locator('img');
    await expect(photo).toHaveAttribute('src', new RegExp(`^${service.url}/uploads/`));
    // The expression stays false while the image loads and gives 0 for a broken one, so polling
    // ends only on a decoded picture. The 1200-pixel original must arrive scaled to 800.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(800);
    await page.screenshot({ path: 'test-results/account-profile.png' });

    await page.getByRole('button', { name: 'Change photo' }).click();
    await page.getByRole('button', { name: 'Remove photo' }).click();
    await expectToast(page, 'Profile photo removed.');
    await expect(page.getByRole('button', { name: 'Add profile photo' })).toBeVisible();
    await expect(avatar.locator('img')).toHaveCount(0);

    await page.getByPlaceholder('Current password').fill(firstPassword);
    await page.getByPlaceholder('New password').fill(newPassword);
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Password changed.')).toBeVisible();
    await expect(page.getByPlaceholder('Current password')).toHaveValue('');
    await expect(page.getByPlaceholder('New password')).toHaveValue('');

    await page.getByRole('button', { name: 'Log out' }).click();
    await expectVisitorHome(page);

    // The old password no longer opens the account; the new one does, back on Profile.
    await page.getByRole('link', { name: 'Log in' }).click();
    await logIn(page, email, firstPassword);
    await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
    // The refused attempt leaves the form open with the email in place, so only the password is
    // replaced.
    await page.getByPlaceholder('Password').fill(newPassword);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByText('Mara Isabel Santos', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Mobile number (09XXXXXXXXX)')).toHaveValue('09182223344');
  });

  test('a failed first load of the rooms shows the error and Retry brings the rooms', async ({
    page,
    service,
  }) => {
    // Read before the failures are ordered, so this request can neither fail nor use up one of the
    // two.
    const rooms = await freeRooms(service);
    // The service's drawing of the page fails first (it sends the plain page), then the app's.
    await service.faults([{ method: 'GET', path: '/rooms', status: 502, html: true, times: 2 }]);

    await page.goto('/');
    await expect(page.getByText('Unexpected server response (502).')).toBeVisible();
    // Nothing loaded yet: no word on how many rooms are free.
    await expect(page.getByText('All rooms are taken right now — check back soon.')).toBeHidden();
    // Both ordered failures are spent by now, so this request gets the real list.
    await page.getByRole('button', { name: 'Retry' }).click();

    await expect(page.getByText(availability(rooms.length))).toBeVisible();
    await expect(page.getByText(`Rm ${rooms[0].number} · ₱`, { exact: false })).toBeVisible();
    await expect(page.getByText('Unexpected server response (502).')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeHidden();
  });
});
