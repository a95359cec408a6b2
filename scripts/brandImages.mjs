// Draws the app's icons, its notification icon and its splash wordmark from our own SVGs into
// the PNGs that app.config.ts names (assets/brand/). Run it after changing a drawing:
// node scripts/brandImages.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const brand = join(root, 'assets', 'brand');
const require = createRequire(import.meta.url);

const GREEN = '#1B4332';
const GOLD = '#C9963E';
const ICON_PX = 1024;
// The splash page's title (src/main.tsx): bold system type, 22 logical pixels. Android's
// system sans is Roboto.
const WORDMARK = { text: 'SOLVANE', fontSize: 22, fontWeight: 700 };
// Drawn larger than the densest screen needs (4 pixels per logical pixel).
const WORDMARK_SCALE = 8;
const ROBOTO_BOLD = require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf');

const markSvg = readFileSync(join(brand, 'mark.svg'), 'utf8');
const markInner = /<svg[^>]*>([^]*)<\/svg>/.exec(markSvg)?.[1];
if (markInner === undefined) throw new Error('assets/brand/mark.svg has no <svg> element.');

const canvas = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="108" height="108">${body}</svg>`;

function render(svg, width, options = {}) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, ...options }).render().asPng();
}

function write(name, bytes) {
  writeFileSync(join(brand, name), bytes);
  console.log(`assets/brand/${name}`);
}

// Launchers before Android 8 show the whole square: the green ground, the mark a little larger.
write(
  'icon.png',
  render(
    canvas(
      `<rect width="108" height="108" fill="${GREEN}"/>` +
        `<g transform="translate(54 54) scale(1.4) translate(-54 -54)">${markInner}</g>`,
    ),
    ICON_PX,
  ),
);
// The adaptive icon's foreground layer; its background is the brand green (app.config.ts).
write('adaptive-icon.png', render(canvas(markInner), ICON_PX));
// Android 13's themed icons tint this layer's shape: the windows and the door are cut out.
const maskInner = markInner
  .replaceAll(`fill="${GREEN}"`, 'fill="#000000"')
  .replaceAll(`fill="${GOLD}"`, 'fill="#000000"')
  .replaceAll(`stroke="${GOLD}"`, 'stroke="#FFFFFF"');
write(
  'monochrome-icon.png',
  render(
    canvas(
      `<mask id="shape">${maskInner}</mask>` +
        '<rect width="108" height="108" fill="#FFFFFF" mask="url(#shape)"/>',
    ),
    ICON_PX,
  ),
);

// The status bar's small icon: Android draws only its alpha, tinted, so the mark is white on
// nothing with the windows and the door cut out, cropped to the mark so that it fills the 24dp
// square as system icons do (about 20dp of ink). The notifications plugin scales it to each
// density; drawn at the densest (24dp × 4).
write(
  'notification-icon.png',
  render(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="27 27 54 54" width="54" height="54">' +
      `<mask id="shape" maskUnits="userSpaceOnUse" x="0" y="0" width="108" height="108">${maskInner}</mask>` +
      '<rect width="108" height="108" fill="#FFFFFF" mask="url(#shape)"/></svg>',
    96,
  ),
);

// The wordmark on a canvas of whole logical pixels with its ink centred, so that the native
// splash, which centres it at its own size, puts the letters where the splash page draws them.
const font = { fontFiles: [ROBOTO_BOLD], loadSystemFonts: false, defaultFontFamily: 'Roboto' };
const text =
  `<text x="0" y="0" font-family="Roboto" font-size="${WORDMARK.fontSize}" ` +
  `font-weight="${WORDMARK.fontWeight}" fill="${GREEN}">${WORDMARK.text}</text>`;
const probe = new Resvg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100">${text}</svg>`,
  {
    font,
  },
).getBBox();
if (probe === undefined) throw new Error('The wordmark drew nothing: is the Roboto font there?');
const width = Math.ceil(probe.width);
const height = Math.ceil(probe.height);
const x = probe.x - (width - probe.width) / 2;
const y = probe.y - (height - probe.height) / 2;
const wordmark =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${width} ${height}" ` +
  `width="${width}" height="${height}">${text}</svg>\n`;
write('splash-wordmark.svg', wordmark);
write('splash-wordmark.png', render(wordmark, width * WORDMARK_SCALE, { font }));
write('splash.json', `${JSON.stringify({ imageWidth: width }, null, 2)}\n`);
