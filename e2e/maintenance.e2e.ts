/*
 * Drives the app's maintenance form in a browser against a running service, checking what the
 * tenant sees and, where a request is sent, what the service then lists. Helpers open the form,
 * choose an issue type and hand a PNG drawn in the browser to the file chooser. The service's JSON
 * is turned into the text expected on screen, so both can be compared row by row. The cases run
 * from a successful filing, through refusals that keep the form and navigation that clears it, to
 * a picker chunk that arrives late.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test, type Service } from './fixtures';
import { demoToken, signIn } from './roads';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const INCOMPLETE = 'Select an issue type and describe the issue.';
const SUBMITTED = 'Maintenance request submitted.';
const PICKER_FAILED = "Couldn't open the camera or gallery. Check the app's permissions.";

/**
 * The nullable fields decide which parts of a row's second line are expected, and photo_url is
 * where the stored upload is fetched from.
 */
type RequestJson = {
  id: number;
  category: string;
  description: string;
  status: string;
  assigned_to: { name: string; phone: string | null } | null;
  scheduled_date: string | null;
  photo_url: string | null;
};

// The property's users and its "today" are in the Philippines.
test.use({ timezoneId: 'Asia/Manila' });

/**
 * Keeps the order of the service's reply, because callers compare it with the screen from top to
 * bottom and take the first entry as the newest.
 */
async function demoRequests(service: Service): Promise<RequestJson[]> {
  const token = await demoToken(service);
  const reply = await fetch(`${service.url}/api/maintenance-requests`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { requests: RequestJson[] }).requests;
}

/** The two lines the view shows for a request. */
function linesOf(request: RequestJson): [string, string] {
  // A status such as "in_progress" becomes "in progress" here and "In progress" in the title. An
  // empty status would throw at status[0].
  const status = request.status.replaceAll('_', ' ');
  const title = `- ${request.category} — ${status[0].toUpperCase()}${status.slice(1)}`;
  // Without an assignee the second line is fixed, so a scheduled date on such a request is not
  // expected on screen.
  if (!request.assigned_to) return [title, 'Not yet assigned'];
  const parts = [`Assigned to ${request.assigned_to.name}`];
  if (request.assigned_to.phone) parts.push(request.assigned_to.phone);
  if (request.scheduled_date) {
    const date = request.scheduled_date;
    // The date is cut from the string rather than parsed, so no time zone can shift the day.
    // "2026-03-05" gives "03", index 2, "Mar", and "05" becomes 5: "Scheduled Mar 5".
    parts.push(`Scheduled ${MONTHS[Number(date.slice(5, 7)) - 1]} ${Number(date.slice(8, 10))}`);
  }
  return [title, parts.join(' · ')];
}

/** The request list, top to bottom, two lines a request. */
async function listedLines(page: Page): Promise<string[]> {
  // The text is read at once, without waiting for rows to appear, so the list must already be
  // drawn. The first pattern takes a category of one word only; a name with a space in it would be
  // left out.
  return page.getByText(/^(- \w+ — |Assigned to |Not yet assigned$)/).allTextContents();
}

/** A real PNG drawn by the browser: gold with a green band, so it shows in the preview. */
async function bandedPng(page: Page, size: number): Promise<Buffer> {
  // The callback runs in the page and cannot see variables of the test process, so the size is
  // passed in as an argument. The bytes come back as base64 text because the result has to be
  // serialized on its way out.
  const base64 = await page.evaluate(async (side) => {
    const canvas = new OffscreenCanvas(side, side);
    const pen = canvas.getContext('2d');
    if (!pen) throw new Error('No 2D canvas.');
    pen.fillStyle = '#C9963E';
    pen.fillRect(0, 0, side, side);
    pen.fillStyle = '#1B4332';
    pen.fillRect(0, side / 3, side, side / 3);
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    let text = '';
    // btoa takes one character per byte, with codes up to 255. Appending them one at a time avoids
    // spreading a large array into function arguments.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, size);
  return Buffer.from(base64, 'base64');
}

function tab(page: Page, name: string) {
  // The exact match matters: "Rental" would otherwise also match the "My Rental" tab.
  return page.getByRole('tab', { name, exact: true });
}

async function openMaintenance(page: Page) {
  await tab(page, 'Rental').click();
  await tab(page, 'Maintenance').click();
  await expect(page.getByText('Add a photo of the issue', { exact: true })).toBeVisible();
}

/**
 * The name is matched as a substring, so this finds the control both before a choice and after it,
 * when the name reads "Issue type: Plumbing".
 */
function issueType(page: Page) {
  return page.getByRole('combobox', { name: 'Issue type' });
}

async function chooseIssueType(page: Page, value: string) {
  await issueType(page).click();
  await page.getByRole('radio', { name: value, exact: true }).click();
  await expect(issueType(page)).toHaveAccessibleName(`Issue type: ${value}`);
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the clicks and is awaited after them; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  // An empty form offers the drop zone, whose name runs on into "Take a photo"; a form with a
  // photo offers "Change" instead.
  const control = page.getByRole('button', {
    name: /^(Add a photo of the issue\W+Take a photo.*|Change)$/,
  });
  await control.click();
  await page.getByRole('button', { name: 'Choose from gallery', exact: true }).click();
  await (await chooser).setFiles(file);
}

function description(page: Page) {
  return page.getByPlaceholder('Describe issue...');
}

test('the demo tenant files a request with a photo from the file chooser', async ({
  page,
  service,
}) => {
  const before = await demoRequests(service);
  expect(before.length).toBeGreaterThan(0);

  await signIn(page);
  await openMaintenance(page);
  await expect(issueType(page)).toHaveText(/Issue type/);
  expect(await listedLines(page)).toEqual(before.flatMap(linesOf));
  const axe = await new AxeBuilder({ page })
    .include('[data-testid="maintenance-screen"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);
  await page.screenshot({ path: 'test-results/maintenance-empty.png' });

  // Nothing is sent until both the type and the description are there.
  await description(page).fill('   ');
  // No type is chosen yet and the description is only spaces, so blanks must not count as a
  // description.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(INCOMPLETE)).toBeVisible();

  await chooseIssueType(page, 'Electrical');
  await description(page).fill('  The outlet by the desk sparks when something is plugged in.  ');
  await choosePhoto(page, {
    name: 'outlet.png',
    mimeType: 'image/png',
    buffer: await bandedPng(page, 2400),
  });
  await expect(page.getByText('Photo attached')).toBeVisible();
  const preview = page.getByRole('img', { name: 'Photo of the issue' });
  await expect(preview).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible();
  await page.screenshot({ path: 'test-results/maintenance-photo.png' });

  // The path alone would also match the GET that loads the list, so the method is checked too. The
  // wait is set up before the click so that a quick reply is not missed.
  const filed = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/api/maintenance-requests',
  );
  await page.getByRole('button', { name: 'Submit' }).click();
  expect((await filed).status()).toBe(201);
  await expect(page.getByText(SUBMITTED)).toBeVisible();

  // The form starts afresh and the new request leads the list, waiting for someone.
  await expect(issueType(page)).toHaveAccessibleName('Issue type');
  await expect(description(page)).toHaveValue('');
  await expect(page.getByText('Add a photo of the issue', { exact: true })).toBeVisible();
  const after = await demoRequests(service);
  expect(after).toHaveLength(before.length + 1);
  const [added] = after;
  expect(added).toMatchObject({
    category: 'Electrical',
    description: 'The outlet by the desk sparks when something is plugged in.',
    status: 'pending',
    assigned_to: null,
  });
  expect(await listedLines(page)).toEqual(after.flatMap(linesOf));
  expect((await listedLines(page)).slice(0, 2)).toEqual([
    '- Electrical — Pending',
    'Not yet assigned',
  ]);

  // The upload was scaled into 1600 × 1600 and re-encoded as JPEG.
  expect(added.photo_url).toMatch(new RegExp(`^${service.url}/uploads/`));
  const photo = await fetch(added.photo_url!);
  expect(photo.headers.get('content-type')).toBe('image/jpeg');
  const size = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, added.photo_url!);
  // The picture sent was 2400 × 2400, so fitting it takes a factor of 1600 / 2400, or 2/3, on both
  // sides.
  expect(size).toEqual([1600, 1600]);
});

test('a file that is not a picture, and a refused request, are messages that keep the form', async ({
  page,
  service,
}) => {
  await signIn(page);
  await openMaintenance(page);
  await chooseIssueType(page, 'Plumbing');
  await description(page).fill('The shower drips all night.');

  // The name and type both claim a PNG; only the bytes show that it is none, so the failure has to
  // come from reading them.
  await choosePhoto(page, {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('these are not the bytes of a picture'),
  });
  await expect(page.getByText(PICKER_FAILED)).toBeVisible();
  await expect(page.getByText('Add a photo of the issue', { exact: true })).toBeVisible();

  await choosePhoto(page, {
    name: 'shower.png',
    mimeType: 'image/png',
    buffer: await bandedPng(page, 300),
  });
  await expect(page.getByText('Photo attached')).toBeVisible();

  const before = await demoRequests(service);
  // The fault is used up by one POST, which lets the second Submit through with nothing to reset.
  await service.faults([{ method: 'POST', path: '/maintenance-requests', status: 503, times: 1 }]);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Injected failure: 503 Service Unavailable.')).toBeVisible();
  await expect(issueType(page)).toHaveAccessibleName('Issue type: Plumbing');
  await expect(description(page)).toHaveValue('The shower drips all night.');
  await expect(page.getByText('Photo attached')).toBeVisible();
  // An unchanged count shows that the refused request left nothing behind in the service.
  expect(await demoRequests(service)).toHaveLength(before.length);

  // The same form goes through once the service is back.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(SUBMITTED)).toBeVisible();
  expect(await demoRequests(service)).toHaveLength(before.length + 1);
});

test('changing the section or the tab drops what was typed and picked', async ({ page }) => {
  await signIn(page);
  await openMaintenance(page);

  const fillForm = async () => {
    await chooseIssueType(page, 'Aircon');
    await description(page).fill('It drips on the bed.');
    await choosePhoto(page, {
      name: 'ac.png',
      mimeType: 'image/png',
      buffer: await bandedPng(page, 200),
    });
    await expect(page.getByText('Photo attached')).toBeVisible();
  };
  const expectEmptyForm = async () => {
    // A string here must equal the whole name, so a leftover "Issue type: Aircon" would fail.
    await expect(issueType(page)).toHaveAccessibleName('Issue type');
    await expect(description(page)).toHaveValue('');
    await expect(page.getByText('Add a photo of the issue', { exact: true })).toBeVisible();
    await expect(page.getByText('Photo attached')).toHaveCount(0);
  };

  await fillForm();
  await tab(page, 'My Rental').click();
  // Waiting for the field to go proves that the section really changed before the test returns to
  // it.
  await expect(description(page)).toHaveCount(0);
  await tab(page, 'Maintenance').click();
  await expectEmptyForm();

  // The form is filled again because the first round left it empty; this time the top-level tab
  // changes, not the section.
  await fillForm();
  await tab(page, 'Pay').click();
  await expect(page.getByText('Outstanding', { exact: true })).toBeVisible();
  await openMaintenance(page);
  await expectEmptyForm();
});

test('the photo sheet waits for the picker’s code, so the tap that chooses opens the chooser', async ({
  page,
}) => {
  // The picker's code comes in a chunk of its own; it is held here as on a slow link. A browser
  // opens a file chooser only shortly after the tap, so a tap that had to wait for the chunk
  // would open nothing.
  let releaseChunk!: () => void;
  // The executor runs at once, so releaseChunk is set before anything can call it; the "!" on its
  // declaration tells TypeScript so.
  const chunkHeld = new Promise<void>((resolve) => (releaseChunk = resolve));
  let chunkRequests = 0;
  // The route is in place before the page loads, so the chunk cannot slip past it however early
  // the app asks for it.
  await page.route(/\/ImagePicker-[^/]*\.js$/, async (route) => {
    chunkRequests += 1;
    await chunkHeld;
    await route.continue();
  });
  await signIn(page);
  await openMaintenance(page);

  await page.getByRole('button', { name: 'Add a photo of the issue' }).click();
  // The sheet's rows: the drop zone beneath names the same choices in its own text.
  const sheet = page.getByTestId('bottom-sheet');
  const gallery = sheet.getByRole('button', { name: 'Choose from gallery' });
  await expect(gallery).toBeVisible();
  await expect(gallery).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Take a photo' })).toBeDisabled();
  // Shows that the chunk was asked for and is being held, so the disabled buttons are seen during
  // a real wait. It polls because the request may come a little after the sheet opens.
  await expect.poll(() => chunkRequests).toBeGreaterThan(0);

  releaseChunk();
  const chooser = page.waitForEvent('filechooser');
  await expect(gallery).toBeEnabled();
  await gallery.click();
  await (
    await chooser
  ).setFiles({
    name: 'leak.png',
    mimeType: 'image/png',
    buffer: await bandedPng(page, 200),
  });
  await expect(page.getByText('Photo attached')).toBeVisible();
});
