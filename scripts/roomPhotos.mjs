// Draws the stand-in's room photos (server/photos/<room>-<view>.jpg): each room's drawing
// rasterised at a camera's size, then given what a phone camera adds — soft optics, a falloff
// towards the corners, sensor grain in light and colour — and saved as a camera JPEG would be.
// The grain is what gives the files a real photo's weight (150–400 KB each). The JPEGs are
// committed; run this only after changing a drawing or a room's look:
//   node scripts/roomPhotos.mjs
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server', 'photos');

const WIDTH = 1600;
const HEIGHT = 1200;
const QUALITY = 88;

// Each room's colours and photos, as server/src/seed.ts lists them.
const ROOMS = {
  101: {
    views: ['bed', 'room'],
    wall: [236, 229, 214],
    floor: [176, 137, 104],
    accent: [82, 121, 111],
  },
  102: {
    views: ['bed', 'desk', 'room'],
    wall: [230, 236, 232],
    floor: [160, 120, 90],
    accent: [201, 150, 62],
  },
  103: { views: ['room'], wall: [242, 235, 224], floor: [140, 104, 78], accent: [27, 67, 50] },
  201: {
    views: ['desk', 'bed'],
    wall: [225, 232, 240],
    floor: [186, 150, 112],
    accent: [70, 98, 140],
  },
  202: {
    views: ['bed', 'bath', 'room'],
    wall: [240, 232, 226],
    floor: [150, 112, 86],
    accent: [150, 80, 70],
  },
  203: {
    views: ['room', 'bed'],
    wall: [233, 238, 228],
    floor: [170, 130, 96],
    accent: [96, 120, 80],
  },
  301: { views: ['bed'], wall: [238, 230, 240], floor: [160, 128, 100], accent: [110, 90, 140] },
  302: {
    views: ['room', 'desk'],
    wall: [228, 236, 236],
    floor: [130, 98, 74],
    accent: [40, 110, 120],
  },
  401: {
    views: ['bed', 'bath', 'room'],
    wall: [244, 238, 226],
    floor: [120, 90, 70],
    accent: [201, 150, 62],
  },
  402: {
    views: ['desk', 'room'],
    wall: [232, 232, 224],
    floor: [166, 126, 94],
    accent: [27, 67, 50],
  },
};

const shade = ([r, g, b], factor) =>
  [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v * factor))));
const hex = (rgb) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('');

// The service's drawings of a room (600 × 450: a camera's 4:3), with plaster and wood grain.
function roomSvg(look, view) {
  const wall = hex(look.wall);
  const wallDark = hex(shade(look.wall, 0.85));
  const floor = hex(look.floor);
  const floorDark = hex(shade(look.floor, 0.9));
  const accent = hex(look.accent);
  const accentDark = hex(shade(look.accent, 0.75));
  const scenes = {
    bed: `
  <rect x="360" y="60" width="160" height="130" rx="4" fill="#BFE0F2" stroke="#FFFFFF" stroke-width="8"/>
  <line x1="440" y1="60" x2="440" y2="190" stroke="#FFFFFF" stroke-width="6"/>
  <rect x="70" y="230" width="260" height="90" rx="10" fill="${accent}"/>
  <rect x="70" y="200" width="30" height="130" rx="6" fill="${accentDark}"/>
  <rect x="110" y="212" width="80" height="30" rx="12" fill="#FAFAF5"/>
  <rect x="350" y="260" width="60" height="60" rx="4" fill="${accentDark}"/>
  <circle cx="380" cy="240" r="14" fill="#F4D58D"/>`,
    desk: `
  <rect x="90" y="70" width="150" height="110" rx="4" fill="#BFE0F2" stroke="#FFFFFF" stroke-width="8"/>
  <rect x="290" y="230" width="220" height="14" rx="3" fill="${accentDark}"/>
  <rect x="300" y="244" width="12" height="86" fill="${accentDark}"/>
  <rect x="488" y="244" width="12" height="86" fill="${accentDark}"/>
  <rect x="350" y="180" width="90" height="50" rx="4" fill="#2F3E46"/>
  <rect x="330" y="270" width="60" height="70" rx="8" fill="${accent}"/>
  <rect x="60" y="250" width="120" height="90" rx="6" fill="${accent}"/>
  <rect x="60" y="250" width="120" height="12" fill="${accentDark}"/>`,
    bath: `
  <rect x="0" y="0" width="600" height="300" fill="url(#tiles)"/>
  <rect x="80" y="230" width="220" height="80" rx="30" fill="#FFFFFF" stroke="#D9DEDB" stroke-width="4"/>
  <rect x="400" y="170" width="90" height="60" rx="10" fill="#FFFFFF" stroke="#D9DEDB" stroke-width="4"/>
  <rect x="415" y="80" width="60" height="70" rx="6" fill="#CFE3EE" stroke="${accentDark}" stroke-width="4"/>
  <rect x="438" y="230" width="14" height="90" fill="#D9DEDB"/>`,
    // The whole room from the door: a wide window, the bed along the wall, planks.
    room: `
  ${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `<line x1="${i * 75 - 60}" y1="450" x2="${i * 75 + 40}" y2="300" stroke="${floorDark}" stroke-width="3"/>`).join('')}
  <rect x="375" y="75" width="150" height="125" fill="#A9D0EC" stroke="#FAFAF7" stroke-width="8"/>
  <line x1="450" y1="75" x2="450" y2="200" stroke="#FAFAF7" stroke-width="8"/>
  <rect x="50" y="240" width="262" height="20" fill="#F5F4EE"/>
  <rect x="50" y="260" width="262" height="80" fill="${accent}"/>
  <rect x="50" y="200" width="18" height="140" fill="${accentDark}"/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
  <defs>
    <linearGradient id="light" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${wallDark}"/>
      <stop offset="1" stop-color="${wall}"/>
    </linearGradient>
    <pattern id="tiles" width="40" height="40" patternUnits="userSpaceOnUse">
      <rect width="40" height="40" fill="${wall}"/>
      <path d="M40 0H0V40" fill="none" stroke="#FFFFFF" stroke-width="2"/>
    </pattern>
    <filter id="plaster" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="3" seed="7"/>
      <feColorMatrix type="saturate" values="0"/>
      <feComponentTransfer><feFuncA type="linear" slope="0" intercept="0.10"/></feComponentTransfer>
    </filter>
    <filter id="grain" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.04 0.6" numOctaves="2" seed="3"/>
      <feColorMatrix type="saturate" values="0"/>
      <feComponentTransfer><feFuncA type="linear" slope="0" intercept="0.16"/></feComponentTransfer>
    </filter>
    <radialGradient id="window" cx="0.78" cy="0.3" r="0.7">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.18"/>
    </radialGradient>
  </defs>
  <rect width="600" height="450" fill="url(#light)"/>
  <rect width="600" height="300" filter="url(#plaster)"/>
  <polygon points="0,300 600,300 600,450 0,450" fill="${floor}"/>
  <rect x="0" y="300" width="600" height="150" filter="url(#grain)"/>
  <rect x="0" y="296" width="600" height="6" fill="${wallDark}"/>${scenes[view]}
  <rect width="600" height="450" fill="url(#window)"/>
</svg>
`;
}

// A small fixed generator (mulberry32), so that drawing again gives the same bytes.
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// What a scene has at every scale and a drawing lacks (light on uneven surfaces, weave,
// smudges): value noise in octaves from 1/6 of the picture down to a few pixels, one value per
// pixel in levels of light. A photo made smaller keeps the coarse octaves, as a real one does.
function surfaceDetail(seed) {
  const next = random(seed * 7919);
  const detail = new Float32Array(WIDTH * HEIGHT);
  for (let cell = 256, amplitude = 4; cell >= 4; cell /= 2, amplitude *= 1.2) {
    const cols = Math.ceil(WIDTH / cell) + 2;
    const rows = Math.ceil(HEIGHT / cell) + 2;
    const grid = Float32Array.from({ length: cols * rows }, () => (next() * 2 - 1) * amplitude);
    for (let y = 0; y < HEIGHT; y += 1) {
      const gy = y / cell;
      const y0 = Math.floor(gy);
      const fy = gy - y0;
      for (let x = 0; x < WIDTH; x += 1) {
        const gx = x / cell;
        const x0 = Math.floor(gx);
        const fx = gx - x0;
        const at = y0 * cols + x0;
        const top = grid[at] + (grid[at + 1] - grid[at]) * fx;
        const bottom = grid[at + cols] + (grid[at + cols + 1] - grid[at + cols]) * fx;
        detail[y * WIDTH + x] += top + (bottom - top) * fy;
      }
    }
  }
  return detail;
}

// Sensor noise: grain in light (stronger in the shadows, as a small sensor's is) and a weaker
// grain in colour, over a falloff towards the corners.
function addSensorNoise(pixels, seed) {
  const next = random(seed);
  const gauss = () => (next() + next() + next() + next() - 2) * 1.73;
  const detail = surfaceDetail(seed);
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const far = cx * cx + cy * cy;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const at = (y * WIDTH + x) * 3;
      const falloff = 1 - 0.28 * (((x - cx) ** 2 + (y - cy) ** 2) / far);
      const luma = (pixels[at] + pixels[at + 1] + pixels[at + 2]) / 765;
      const light = detail[y * WIDTH + x] + gauss() * (2.2 + 2.5 * (1 - luma));
      for (let c = 0; c < 3; c += 1) {
        const v = pixels[at + c] * falloff + light + gauss() * 0.9;
        pixels[at + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
  }
}

async function photo(number, view, look, seed) {
  const svg = roomSvg(look, view);
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: WIDTH } }).render().asPng();
  // The lens: a touch soft.
  const { data } = await sharp(png)
    .removeAlpha()
    .blur(0.9)
    .raw()
    .toBuffer({ resolveWithObject: true });
  addSensorNoise(data, seed);
  return sharp(data, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: QUALITY, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

mkdirSync(out, { recursive: true });
for (const name of readdirSync(out)) if (name.endsWith('.jpg')) rmSync(join(out, name));
let total = 0;
let seed = 1;
for (const [number, { views, ...look }] of Object.entries(ROOMS)) {
  for (const view of views) {
    const bytes = await photo(number, view, look, seed);
    seed += 1;
    writeFileSync(join(out, `${number}-${view}.jpg`), bytes);
    total += bytes.length;
    console.log(`server/photos/${number}-${view}.jpg ${Math.round(bytes.length / 1024)} KB`);
  }
}
console.log(`${Math.round(total / 1024)} KB in all`);
