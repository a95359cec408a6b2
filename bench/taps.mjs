// Taps on the first room card while the app starts, as a visitor on a slow phone makes them:
// one fresh browser context (cold cache) per tap, the card tapped at one moment after the
// navigation began, every `step` ms from the first paint to 6 s, on fast 4G with the CPU slowed
// 4× and on a budget phone's line (400 ms round trip, 400 kbit/s both ways, CPU 6×). A tap is
// lost when the room page's details never show (waited for until 3 s after both the tap and
// the app's take-over of the page); the others are timed from the tap to the details drawn,
// against a tap on the settled page in the same run.
//   node bench/taps.mjs [step=100] [--until MS=6000] [--root DIR]
// `--until MS` ends the taps earlier (the first seconds alone, in a fraction of the time);
// `--root DIR` runs another tree's service (its web build in SOLVANE_WEB_DIST), for a before
// figure from an older commit.
import { resolve } from 'node:path';

import {
  FAST_4G,
  FAST_4G_TEXT,
  VIEWPORT,
  hearTaps,
  heading,
  launchChromium,
  median,
  ms,
  report,
  root,
  settleFrames,
  startService,
  throttle,
  waitInPage,
} from './lib.mjs';

const WITH_VALUE = ['--root', '--until'];
const positional = process.argv
  .slice(2)
  .filter((arg, i, all) => !arg.startsWith('--') && !WITH_VALUE.includes(all[i - 1]));
const step = Number(positional[0] ?? 100);
const option = (name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const serviceRoot = option('--root') ? resolve(option('--root')) : root;
const UNTIL_MS = Number(option('--until') ?? 6000);
if (!(step > 0) || !(UNTIL_MS >= step)) {
  throw new Error(
    `expected a step above 0 and --until at least the step, got ${step} and ${UNTIL_MS}`,
  );
}
const SETTLED_RUNS = 3;
const BUDGET_TARGET_MS = 1000;

const BUDGET = {
  offline: false,
  latency: 400,
  downloadThroughput: (400_000 / 8) | 0,
  uploadThroughput: (400_000 / 8) | 0,
};
const PROFILES = [
  { name: `${FAST_4G_TEXT}, CPU 4×`, network: FAST_4G, cpuRate: 4, target: null },
  {
    name: 'budget phone (400 ms RTT, 400 kbit/s down and up), CPU 6×',
    network: BUDGET,
    cpuRate: 6,
    target: BUDGET_TARGET_MS,
  },
];

// The app has taken the page over: React's own key is on the first card.
const takenOver = () => {
  const card = document.querySelector('[aria-label^="Rm "]');
  return card !== null && Object.keys(card).some((key) => key.startsWith('__react'));
};

async function firstCardCentre(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await waitInPage(page, takenOver);
    const box = await page.evaluate(() => {
      const rect = document.querySelector('[aria-label^="Rm "]').getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    });
    return box;
  } finally {
    await context.close();
  }
}

const pause = (until) => new Promise((done) => setTimeout(done, Math.max(0, until - Date.now())));

/** One tab: the card tapped `at` ms after the navigation began, or once settled (`at` null). */
async function tapOnce(browser, url, profile, point, at) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const heard = await hearTaps(page);
    await throttle(page, profile);
    const begun = Date.now();
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const origin = page.evaluate(() => performance.timeOrigin);
    let settledAt = null;
    if (at === null) {
      await waitInPage(page, takenOver);
      await page.waitForLoadState('networkidle', { timeout: 60_000 });
      await settleFrames(page);
    } else {
      await pause(begun + at);
    }
    const tappedAt = Date.now();
    const tap = page.mouse.click(point.x, point.y).catch(() => undefined);
    const start = await origin.catch(() => begun);
    // Waits for the details, or until 3 s after both the tap and the take-over.
    for (;;) {
      if (heard.details.some((when) => when >= tappedAt)) break;
      if (settledAt === null) {
        const over = await page.evaluate(takenOver).catch(() => false);
        if (over) settledAt = Date.now();
      }
      const quiet = Math.max(tappedAt, settledAt ?? Number.POSITIVE_INFINITY) + 3000;
      if (Date.now() > quiet || Date.now() > tappedAt + 30_000) break;
      await new Promise((done) => setTimeout(done, 50));
    }
    await tap;
    const shown = heard.details.find((when) => when >= tappedAt);
    return {
      at: tappedAt - start,
      paint: heard.paint.length > 0 ? heard.paint[0] - start : null,
      took: shown === undefined ? null : shown - tappedAt,
      // For a lost tap: where the tab ended, and whether the page heard the press at all.
      endedAt: new URL(page.url()).pathname,
      pressed: heard.tap.some((when) => when >= tappedAt - 1000),
    };
  } finally {
    await context.close();
  }
}

const service = await startService({ serviceRoot });
const browser = await launchChromium();
try {
  const point = await firstCardCentre(browser, service.url);
  console.log(
    `Taps on the first card (at ${Math.round(point.x)}, ${Math.round(point.y)} of a ` +
      `${VIEWPORT.width} × ${VIEWPORT.height} window), every ${step} ms from the first paint ` +
      `to ${UNTIL_MS / 1000} s; service: ${serviceRoot}`,
  );
  for (const profile of PROFILES) {
    heading(profile.name);
    const settled = [];
    for (let run = 0; run < SETTLED_RUNS; run += 1) {
      const { took } = await tapOnce(browser, service.url, profile, point, null);
      if (took !== null) settled.push(took);
    }
    const taps = [];
    for (let at = step; at <= UNTIL_MS; at += step) {
      const result = await tapOnce(browser, service.url, profile, point, at);
      // A tap before anything is drawn is not a tap on the card.
      if (result.paint === null || result.at < result.paint) continue;
      taps.push(result);
    }
    const lost = taps.filter((tap) => tap.took === null);
    const timed = taps.filter((tap) => tap.took !== null);
    const paints = taps.map((tap) => tap.paint);
    console.log(
      `    ${taps.length} taps after the first paint (first paint median ${ms(median(paints))}); ` +
        `lost: ${lost.length}${lost.length > 0 ? ` (at ${lost.map((tap) => `${ms(tap.at)}, ended at ${tap.endedAt}${tap.pressed ? '' : ', press not heard'}`).join('; ')})` : ''}`,
    );
    report({
      figure: 'lost taps from the first paint on',
      value: lost.length,
      show: String,
      method: `a tap is lost when the room page's details are not drawn by 3 s after both the tap and the app's take-over`,
      target: { max: 0, on: 'value', text: '0' },
    });
    if (timed.length === 0 || settled.length === 0) continue;
    const settledMedian = median(settled);
    report({
      figure: 'tap → room page details drawn, median of the taps that opened it',
      value: median(timed.map((tap) => tap.took)),
      method: `from the tap to a frame after the details line is visible; slowest ${ms(Math.max(...timed.map((tap) => tap.took)))}`,
      baseline: {
        label: `a tap on the settled page (median of ${settled.length})`,
        value: settledMedian,
      },
    });
    // By the second in which the tap came: the worst second is the figure "at any moment".
    const bySecond = new Map();
    for (const tap of timed) {
      const second = Math.floor(tap.at / 1000);
      bySecond.set(second, [...(bySecond.get(second) ?? []), tap.took]);
    }
    const seconds = [...bySecond.entries()].sort(([a], [b]) => a - b);
    console.log(
      `    by second of the tap: ${seconds
        .map(([second, took]) => `${second}–${second + 1} s: ${ms(median(took))} (${took.length})`)
        .join('; ')}`,
    );
    const worst = Math.max(...seconds.map(([, took]) => median(took)));
    report({
      figure: 'tap → room page details drawn, the worst second’s median',
      value: worst,
      method: 'the median of the taps in each second after navigation, the largest of them',
      baseline: { label: 'a tap on the settled page', value: settledMedian },
      target: profile.target
        ? { max: profile.target, on: 'value', text: `≤ ${ms(profile.target)}` }
        : undefined,
    });
  }
} finally {
  await browser.close();
  await service.stop();
}
