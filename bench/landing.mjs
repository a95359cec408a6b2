// The landing page as a visitor first opens it on a low-cost phone over mobile data: largest
// contentful paint and first room card under fast 4G with the CPU slowed 4×, beside the same
// page unthrottled, each run in a fresh browser context (cold cache) against the stand-in
// service and the web build. `/` is the page the service draws with the landing in it; it is
// also measured against its static copy (the same HTML and CSS without scripts, a file), and
// Lighthouse 12 reads it three times when `npx` can fetch it. Run: node bench/landing.mjs [runs=5]
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../scripts/chromium.mjs';

import {
  FAST_4G,
  FAST_4G_TEXT,
  VIEWPORT,
  heading,
  launchChromium,
  median,
  report,
  settleFrames,
  startService,
  throttle,
  waitInPage,
  watchLanding,
  watchLongTasks,
  webDist,
} from './lib.mjs';

const runs = Number(process.argv[2] ?? 5);
const LCP_TARGET_MS = 1800;
const STATIC_RATIO_TARGET = 1.6;
const STATIC_COPY = 'landing-static-copy.html';
const LIGHTHOUSE = 'lighthouse@12.2.3';
const LIGHTHOUSE_RUNS = 3;

async function openOnce(browser, url, throttled) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLanding);
    await page.addInitScript(watchLongTasks);
    if (throttled) await throttle(page, { network: FAST_4G, cpuRate: 4 });
    await page.goto(url, { timeout: 60_000 });
    await waitInPage(page, () => window.__bench.firstCardAt !== null);
    // LCP is final once nothing more loads (room photos) and the last frame is drawn.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await settleFrames(page);
    const { lcp, firstCardAt, fcp } = await page.evaluate(() => window.__bench);
    const longTasks = await page.evaluate(() => window.__longTasks);
    if (lcp.length === 0) throw new Error('the page reported no largest-contentful-paint');
    const last = lcp[lcp.length - 1];
    // As Lighthouse counts it: each task after the first paint, beyond its first 50 ms.
    const after = longTasks
      .filter(([start, duration]) => start + duration > fcp)
      .map(([, duration]) => duration);
    return {
      lcp: last.startTime,
      lcpWhat: last.what,
      firstCard: firstCardAt,
      blocking: after.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      longest: Math.max(0, ...after),
    };
  } finally {
    await context.close();
  }
}

// The page as the service drew it, scripts left out: what the first screen costs as a file.
async function writeStaticCopy(url, webRoot) {
  const html = await (await fetch(`${url}/`)).text();
  if (!html.includes('id="solvane-rooms"')) {
    throw new Error('the service did not draw the landing into / (no .ssr renderer in the build?)');
  }
  writeFileSync(
    join(webRoot, STATIC_COPY),
    html.replace(/<script\b[^>]*\bsrc="[^"]*"[^>]*><\/script>/g, ''),
  );
}

// One Lighthouse run of `url` (its default mobile settings: simulated slow 4G, 4× CPU) with
// the Chromium the benchmarks use; null with the reason when it cannot be fetched or run.
function lighthouse(url) {
  const out = join(mkdtempSync(join(tmpdir(), 'solvane-lh-')), 'report.json');
  try {
    execFileSync(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
        timeout: 240_000,
        env: { ...process.env, CHROME_PATH: chromiumPath() },
      },
    );
    return { report: JSON.parse(readFileSync(out, 'utf8')) };
  } catch (error) {
    return {
      skipped: String(error.stderr || error.message)
        .trim()
        .split('\n')
        .slice(-1)[0],
    };
  }
}

heading(`Landing page, cold load, median of ${runs}`);
// A copy of the build, so that the static copy of the page can sit beside it.
const webRoot = mkdtempSync(join(tmpdir(), 'solvane-bench-web-'));
cpSync(webDist(), webRoot, { recursive: true });
const service = await startService({ webRoot });
const browser = await launchChromium();
try {
  // The service's first replies compile and warm its code; not a figure.
  await openOnce(browser, service.url, false);
  await writeStaticCopy(service.url, webRoot);
  const staticUrl = `${service.url}/${STATIC_COPY}`;
  const slow = [];
  const fast = [];
  const copy = [];
  for (let run = 0; run < runs; run += 1) {
    slow.push(await openOnce(browser, service.url, true));
    fast.push(await openOnce(browser, service.url, false));
    copy.push(await openOnce(browser, staticUrl, true));
  }
  const slowLcp = median(slow.map((r) => r.lcp));
  const middle = slow.find((r) => r.lcp === slowLcp) ?? slow[0];
  const elements = [...new Set(slow.map((r) => r.lcpWhat))].join('; ');
  report({
    figure: `Landing LCP, ${FAST_4G_TEXT} + 4× CPU, median of ${runs}`,
    value: slowLcp,
    method:
      'fresh context per run, CDP Network.emulateNetworkConditions + ' +
      'no Playwright helper script in the page (waits by plain evaluate calls), ' +
      'Emulation.setCPUThrottlingRate 4; last buffered largest-contentful-paint entry ' +
      `after network idle, from navigation start. LCP element: ${elements} ` +
      `(median run: ${middle.lcpWhat})`,
    baseline: {
      label: `unthrottled, same build, median of ${runs}`,
      value: median(fast.map((r) => r.lcp)),
    },
    target: {
      max: LCP_TARGET_MS,
      on: 'value',
      text: `≤ ${LCP_TARGET_MS.toLocaleString('en-US')} ms`,
    },
  });
  report({
    figure: `Landing first room card, ${FAST_4G_TEXT} + 4× CPU, median of ${runs}`,
    value: median(slow.map((r) => r.firstCard)),
    method:
      'same runs: first "Rm … · ₱…" card text added to the page, timed at the task after ' +
      'the next frame, from navigation start',
    baseline: {
      label: `unthrottled, same build, median of ${runs}`,
      value: median(fast.map((r) => r.firstCard)),
    },
  });
  report({
    figure: `Landing LCP against its static copy, ${FAST_4G_TEXT} + 4× CPU, median of ${runs}`,
    value: slowLcp,
    method:
      'the same throttled runs of /, beside the page the service drew saved as a file with ' +
      `its script elements removed (/${STATIC_COPY}: its HTML, CSS and photos), each run in ` +
      'a fresh context under the same throttling, interleaved with the runs of /',
    baseline: {
      label: `static copy, same throttling, median of ${runs}`,
      value: median(copy.map((r) => r.lcp)),
    },
    target: { max: STATIC_RATIO_TARGET, on: 'ratio', text: `≤ ${STATIC_RATIO_TARGET}× the copy` },
  });
  report({
    figure: `Landing main thread blocked after the first paint, ${FAST_4G_TEXT} + 4× CPU, median of ${runs}`,
    value: median(slow.map((r) => r.blocking)),
    method:
      'same runs: every long task (PerformanceObserver "longtask", buffered) that ends after ' +
      'first-contentful-paint, summed beyond its first 50 ms (as Total Blocking Time counts), ' +
      'until network idle; longest such task per run: ' +
      slow.map((r) => Math.round(r.longest)).join(', ') +
      ' ms (static copy: ' +
      copy.map((r) => Math.round(r.longest)).join(', ') +
      ' ms)',
    baseline: {
      label: `static copy, same throttling, median of ${runs}`,
      value: median(copy.map((r) => r.blocking)),
    },
  });
  console.log(
    `    runs (throttled LCP ms): ${slow.map((r) => Math.round(r.lcp)).join(', ')}; ` +
      `unthrottled: ${fast.map((r) => Math.round(r.lcp)).join(', ')}; ` +
      `static copy: ${copy.map((r) => Math.round(r.lcp)).join(', ')}`,
  );

  heading(`Lighthouse (${LIGHTHOUSE}), median of ${LIGHTHOUSE_RUNS} runs`);
  // One run's score moves by several points with the machine's load; the run with the median
  // score is reported, the others beside it.
  const results = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    const result = lighthouse(`${service.url}/`);
    if (result.skipped) {
      results.length = 0;
      console.log(`■ Lighthouse: skipped (${result.skipped})`);
      break;
    }
    results.push(result.report);
  }
  if (results.length > 0) {
    const score = (r) => Math.round(r.categories.performance.score * 100);
    const sorted = [...results].sort((a, b) => score(a) - score(b));
    const medianRun = sorted[Math.floor(sorted.length / 2)];
    const { audits } = medianRun;
    const method =
      `the run with the median score of ${LIGHTHOUSE_RUNS}, mobile defaults (simulated slow ` +
      '4G, 4× CPU slowdown, Moto G Power screen), performance category only, Debian Chromium ' +
      'headless; baseline: the unthrottled LCP median of this run above';
    const unthrottled = {
      label: 'unthrottled LCP, this run',
      value: median(fast.map((r) => r.lcp)),
    };
    for (const [id, name] of [
      ['first-contentful-paint', 'First Contentful Paint'],
      ['largest-contentful-paint', 'Largest Contentful Paint'],
      ['total-blocking-time', 'Total Blocking Time'],
    ]) {
      report({
        figure: `Lighthouse ${name}`,
        value: audits[id].numericValue,
        method,
        baseline: unthrottled,
      });
    }
    console.log(
      `■ Lighthouse performance score: ${score(medianRun)} ` +
        `(target ≥ 90); runs: ${results.map(score).join(', ')}; Total Blocking Time of each: ` +
        `${results.map((r) => Math.round(r.audits['total-blocking-time'].numericValue)).join(', ')} ms`,
    );
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(webRoot, { recursive: true, force: true });
}
