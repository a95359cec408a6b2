// Landing page with a large building against a small one, in Chromium against the stand-in
// service: time until the first cards show, cards mounted in the page (virtualization), and
// time to scroll to the last card. Run: node bench/roomList.mjs [rooms=500] [runs=3]
// (needs the web build: `node scripts/start.mjs --build-only`).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const large = Number(process.argv[2] ?? 500);
const runs = Number(process.argv[3] ?? 3);
const small = 10;

function startService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvane-bench-'));
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', SOLVANE_DB: ':memory:', SOLVANE_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveUrl, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match)
        resolveUrl({
          url: match[1],
          stop: () => (child.kill(), rmSync(dataDir, { recursive: true, force: true })),
        });
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
}

function chromiumPath() {
  return (
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

async function measure(browser, url, template, count) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const rooms = Array.from({ length: count }, (_, i) => ({
    ...template[i % template.length],
    id: 1000 + i,
    number: String(1000 + i),
  }));
  await page.route('**/api/rooms', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ rooms }) }),
  );
  const started = Date.now();
  await page.goto(url);
  await page.getByText('Rm 1000 ·', { exact: false }).waitFor();
  const firstCards = Date.now() - started;
  const mounted = await page.getByText(/^Rm \d+ · ₱/).count();
  const scrollStart = Date.now();
  const last = page.getByText(`Rm ${1000 + count - 1} ·`, { exact: false });
  while (!(await last.isVisible())) await page.mouse.wheel(0, 2000);
  const scrolled = Date.now() - scrollStart;
  await page.close();
  return { firstCards, mounted, scrolled };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const service = await startService();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const template = (await (await fetch(`${service.url}/api/rooms`)).json()).rooms;
  const results = { [small]: [], [large]: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const count of [small, large])
      results[count].push(await measure(browser, service.url, template, count));
  }
  const summary = (count) => ({
    rooms: count,
    firstCardsMs: median(results[count].map((r) => r.firstCards)),
    cardsMounted: median(results[count].map((r) => r.mounted)),
    scrollToLastMs: median(results[count].map((r) => r.scrolled)),
  });
  const base = summary(small);
  const big = summary(large);
  console.table([base, big]);
  console.log(
    `first cards: ${(big.firstCardsMs / base.firstCardsMs).toFixed(2)}× the ${small}-room page; ` +
      `${big.cardsMounted} of ${large} cards mounted after the first screen`,
  );
} finally {
  await browser.close();
  service.stop();
}
