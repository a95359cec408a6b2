// What a maintenance photo costs to send, with low-data mode off and on: a 12 MP camera photo
// (4000 × 3000, drawn here with a printed label and a gauge, camera grain, JPEG 92) picked in
// the web app's maintenance form in Chromium and sent to the stand-in, the bytes and size of the
// photo as the service received it, and whether it still reads: each upload and a crop of its
// label at the size it came in are written to OUT for looking at.
// Run: node bench/uploads.mjs [OUT=/tmp/solvane-uploads]
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { VIEWPORT, bytes, heading, launchChromium, report, startService } from './lib.mjs';

const out = resolve(process.argv[2] ?? '/tmp/solvane-uploads');
const EMAIL = 'tenant@solvane.test';
const PASSWORD = 'Tenant123!';
const WIDTH = 4000;
const HEIGHT = 3000;
// The label's place in the photo, as a share of its size: cropped from each upload.
const LABEL = { left: 0.52, top: 0.18, width: 0.4, height: 0.42 };

// A water heater's rating plate on a tiled wall, a pressure gauge and a dripping joint: text
// from 110 px down to 26 px high at 12 MP, as a tenant photographs it from a step away.
function scene() {
  const tiles = [];
  for (let x = 0; x < WIDTH; x += 250) {
    for (let y = 0; y < HEIGHT; y += 250) {
      const shade = 226 + ((x * 7 + y * 13) % 17);
      tiles.push(
        `<rect x="${x + 4}" y="${y + 4}" width="242" height="242" fill="rgb(${shade},${shade - 4},${shade - 12})"/>`,
      );
    }
  }
  const lines = [
    [110, 'AQUATHERM SH-2400'],
    [70, 'ELECTRIC WATER HEATER'],
    [52, 'Model: SH-2400-PH   Serial: 4471-0923-B'],
    [44, '230 V ~ 60 Hz   2400 W   Capacity 40 L'],
    [36, 'Max. pressure 0.6 MPa   Mfd. 03/2019'],
    [30, 'WARNING: Disconnect power before servicing.'],
    [26, 'Do not operate without water. Service only by a licensed electrician.'],
  ];
  let y = 720;
  const text = lines
    .map(([size, line]) => {
      y += size * 1.5;
      return `<text x="2170" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" fill="#1d1d1b">${line}</text>`;
    })
    .join('');
  const ticks = Array.from({ length: 11 }, (_, i) => {
    const angle = ((-135 + i * 27) * Math.PI) / 180;
    const [x1, y1] = [900 + 300 * Math.sin(angle), 2100 - 300 * Math.cos(angle)];
    const [x2, y2] = [900 + 250 * Math.sin(angle), 2100 - 250 * Math.cos(angle)];
    const [tx, ty] = [900 + 200 * Math.sin(angle), 2115 - 200 * Math.cos(angle)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#222" stroke-width="8"/><text x="${tx}" y="${ty}" font-family="DejaVu Sans" font-size="40" text-anchor="middle">${i}</text>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
<rect width="${WIDTH}" height="${HEIGHT}" fill="#9a9486"/>${tiles.join('')}
<rect x="300" y="500" width="1300" height="2400" rx="60" fill="#eeeeea" stroke="#aaa" stroke-width="6"/>
<rect x="2100" y="650" width="1700" height="1150" rx="24" fill="#d7d2c4" stroke="#6d6a61" stroke-width="10"/>
${text}
<circle cx="900" cy="2100" r="340" fill="#f8f8f4" stroke="#333" stroke-width="24"/>${ticks}
<line x1="900" y1="2100" x2="1080" y2="1900" stroke="#b3261e" stroke-width="16"/>
<rect x="860" y="2440" width="80" height="560" fill="#b08d57"/><rect x="820" y="2700" width="160" height="70" fill="#8a6a3a"/>
<ellipse cx="900" cy="2830" rx="22" ry="40" fill="#7fa7c9" opacity="0.8"/>
</svg>`;
}

async function twelveMegapixelPhoto() {
  const drawn = new Resvg(scene(), { font: { loadSystemFonts: true } }).render().asPng();
  // A phone camera's softness and grain, which is what makes a photo weigh what it weighs.
  const grain = Buffer.alloc(WIDTH * HEIGHT);
  let seed = 7;
  for (let i = 0; i < grain.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    grain[i] = 128 + (((seed >> 16) % 41) - 20);
  }
  const noise = await sharp(grain, { raw: { width: WIDTH, height: HEIGHT, channels: 1 } })
    .toColourspace('srgb')
    .png()
    .toBuffer();
  return sharp(drawn)
    .blur(1.2)
    .composite([{ input: noise, blend: 'overlay' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

// The photo of the tenant's newest request, as the service keeps it (it keeps uploads as sent).
async function newestUpload(url) {
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const { token } = await login.json();
  const list = await fetch(`${url}/api/maintenance-requests`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const { requests } = await list.json();
  const [newest] = requests.filter((request) => request.photo_url).sort((a, b) => b.id - a.id);
  return Buffer.from(await (await fetch(newest.photo_url)).arrayBuffer());
}

async function sendOnce(browser, url, lowData, photo) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: url });
  if (lowData) {
    await context.addInitScript(() => localStorage.setItem('solvane_low_data', 'on'));
  }
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('link', { name: 'Log in', exact: true }).click();
    await page.getByPlaceholder('Email').fill(EMAIL);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('link', { name: 'Log in', exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Rental', exact: true }).click();
    await page.getByRole('tab', { name: 'Maintenance', exact: true }).click();
    await page.getByRole('combobox', { name: 'Issue type' }).click();
    await page.getByRole('radio', { name: 'Plumbing', exact: true }).click();
    await page.getByPlaceholder('Describe issue...').fill('The heater drips at the joint.');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Add a photo of the issue/ }).click();
    await page.getByRole('button', { name: 'Choose from gallery', exact: true }).click();
    await (await chooser).setFiles({ name: 'heater.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText('Photo attached').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Maintenance request submitted.').waitFor();
    return newestUpload(url);
  } finally {
    await context.close();
  }
}

mkdirSync(out, { recursive: true });
const photo = await twelveMegapixelPhoto();
writeFileSync(join(out, 'picked-12mp.jpg'), photo);
const browser = await launchChromium();
const service = await startService();
try {
  heading('A 12 MP maintenance photo as sent');
  const sent = {};
  for (const [name, lowData] of [
    ['off', false],
    ['on', true],
  ]) {
    const upload = await sendOnce(browser, service.url, lowData, photo);
    const { width, height } = await sharp(upload).metadata();
    sent[name] = { bytes: upload.length, width, height };
    writeFileSync(join(out, `sent-low-data-${name}.jpg`), upload);
    await sharp(upload)
      .extract({
        left: Math.round(LABEL.left * width),
        top: Math.round(LABEL.top * height),
        width: Math.round(LABEL.width * width),
        height: Math.round(LABEL.height * height),
      })
      .png()
      .toFile(join(out, `label-low-data-${name}.png`));
  }
  for (const name of ['off', 'on']) {
    report({
      figure: `the photo sent with low-data mode ${name}`,
      value: sent[name].bytes,
      show: bytes,
      method:
        `a ${WIDTH} × ${HEIGHT} JPEG (${bytes(photo.length)}) picked in the maintenance form, ` +
        `the photo the service received: ${sent[name].width} × ${sent[name].height}; ` +
        `it and a crop of its label at that size are in ${out}`,
      baseline:
        name === 'on'
          ? { label: 'low-data mode off', value: sent.off.bytes, show: bytes }
          : undefined,
    });
  }
} finally {
  await browser.close();
  await service.stop();
}
