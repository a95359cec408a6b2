// The landing page as a visitor first opens it on a low-cost phone over mobile data: largest
// contentful paint and first room card under fast 4G with the CPU slowed 4× and on the budget
// phone (400 ms, 400 kbit/s, 6× CPU), beside the same page unthrottled, each run in a fresh
// browser context (cold cache) against the stand-in service (whose room photos are camera
// JPEGs) and the web build. `/` is the page the service draws with the landing in it; it is
// also measured against its static copy (the same HTML and CSS without scripts, a file), then
// the bytes of a first visit and the photo widths a phone and a wide window fetch, and
// Lighthouse 12 reads it five times when `npx` can fetch it (the median run is reported).
// Run: node bench/landing.mjs [runs=5] [--before DIR]
// --before DIR: the same figures first for another tree of this repository with its web build
// in DIR/dist (e.g. the main branch unpacked with `git archive`), behind a front that answers
// each of its room photos with one of this tree's camera JPEGs, so that both are measured with
// photos of the same weight.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumPath } from '../scripts/chromium.mjs';

import {
  PROFILES,
  VIEWPORT,
  bytes,
  heading,
  launchChromium,
  median,
  report,
  root,
  settleFrames,
  startService,
  throttle,
  waitInPage,
  watchLanding,
  watchLongTasks,
  webDist,
} from './lib.mjs';

const args = process.argv.slice(2);
const beforeAt = args.indexOf('--before');
const beforeTree = beforeAt === -1 ? null : resolve(args.splice(beforeAt, 2)[1]);
const runs = Number(args[0] ?? 5);
const LCP_TARGET_MS = 1800;
// LCP against the static copy, by profile.
const STATIC_RATIO_TARGETS = { 'fast 4G': 1.1, budget: 1.2 };
const STATIC_COPY = 'landing-static-copy.html';
const LIGHTHOUSE = 'lighthouse@12.2.3';
const LIGHTHOUSE_RUNS = 5;
const LIGHTHOUSE_TARGET = 95;
// The end of start-up against the arrival of the first-load scripts, on the budget phone.
const STARTUP_RATIO_TARGET = 1.3;

// `profile`: one of PROFILES, or null for no throttling.
async function openOnce(browser, url, profile) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLanding);
    await page.addInitScript(watchLongTasks);
    if (profile) await throttle(page, { network: profile.network, cpuRate: profile.cpuRate });
    await page.goto(url, { timeout: 120_000 });
    await waitInPage(page, () => window.__bench.firstCardAt !== null, { timeout: 120_000 });
    // LCP is final once nothing more loads (room photos) and the last frame is drawn.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await settleFrames(page);
    const { lcp, firstCardAt, fcp } = await page.evaluate(() => window.__bench);
    const longTasks = await page.evaluate(() => window.__longTasks);
    // From the resource timings: the last first-load script in, and the app up (its landing
    // asks for the booking page's chunk a frame after the first screen is drawn and taken over).
    const startUp = await page.evaluate(() => {
      const named = [...document.querySelectorAll('script[src]')].map((script) => script.src);
      const entries = performance.getEntriesByType('resource');
      const scripts = entries.filter((entry) => named.includes(entry.name));
      const up = entries.find((entry) => /\/BookingPaymentScreen-\w+\.js$/.test(entry.name));
      return {
        scriptsIn:
          named.length > 0 && scripts.length === named.length
            ? Math.max(...scripts.map((entry) => entry.responseEnd))
            : null,
        startedUp: up ? up.startTime : null,
      };
    });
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
      ...startUp,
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

// A front for an older tree's service: its room photos (drawings) answered with this tree's
// camera JPEGs of the same room and view, everything else passed through to `passTo(url)`'s.
function cameraPhotoFront() {
  let target = null;
  const server = createServer((request, response) => {
    const drawn =
      /^\/media\/rooms\/([0-9A-Za-z]+-(?:bed|desk|bath|room))\.(?:svg|png)(?:\?|$)/.exec(
        request.url ?? '',
      );
    const photo = drawn && join(root, 'server', 'photos', `${drawn[1]}.jpg`);
    if (photo && existsSync(photo)) {
      response.writeHead(200, {
        'content-type': 'image/jpeg',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      response.end(readFileSync(photo));
      return;
    }
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${server.address().port}`,
        passTo: (url) => (target = new URL(url)),
        close: () => server.close(),
      }),
    ),
  );
}

// Everything a first visit at VIEWPORT fetches, unthrottled, as sent (encoded), and the photo
// widths asked for, until the network is idle.
async function firstVisit(browser, url, viewport = VIEWPORT, deviceScaleFactor = 1) {
  const context = await browser.newContext({ viewport, deviceScaleFactor });
  try {
    const page = await context.newPage();
    const finished = [];
    page.on('requestfinished', (request) => finished.push(request));
    await page.goto(url, { timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await settleFrames(page);
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    let total = 0;
    let photoBytes = 0;
    const widths = [];
    for (const request of finished) {
      const { responseBodySize, responseHeadersSize } = await request.sizes();
      total += responseBodySize + responseHeadersSize;
      const asked = new URL(request.url());
      if (!asked.pathname.startsWith('/media/')) continue;
      photoBytes += responseBodySize;
      const type = (await request.response())?.headers()['content-type'] ?? '?';
      widths.push(`${asked.searchParams.get('w') ?? 'full'} ${type.replace('image/', '')}`);
    }
    return { requests: finished.length, total, photoBytes, widths };
  } finally {
    await context.close();
  }
}

const tally = (list) => {
  const counts = new Map();
  for (const item of list) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts].map(([item, n]) => `${n} × ${item}`).join(', ') || 'none';
};

// The figures of one tree's service at `url`, whose web build (with the static copy) is at
// `webRoot`; `label` names the tree in each figure.
async function measureTree(browser, url, webRoot, label) {
  // The service's first replies compile and warm its code; not a figure.
  await openOnce(browser, url, null);
  await writeStaticCopy(url, webRoot);
  const staticUrl = `${url}/${STATIC_COPY}`;
  const fast = [];
  for (let run = 0; run < runs; run += 1) fast.push(await openOnce(browser, url, null));
  const unthrottled = {
    label: `unthrottled, same build, median of ${runs}`,
    value: median(fast.map((r) => r.lcp)),
  };
  const results = { fast };
  for (const profile of PROFILES) {
    const slow = [];
    const copy = [];
    for (let run = 0; run < runs; run += 1) {
      slow.push(await openOnce(browser, url, profile));
      copy.push(await openOnce(browser, staticUrl, profile));
    }
    results[profile.name] = { slow, copy };
    const slowLcp = median(slow.map((r) => r.lcp));
    const middle = slow.find((r) => r.lcp === slowLcp) ?? slow[0];
    const elements = [...new Set(slow.map((r) => r.lcpWhat))].join('; ');
    report({
      figure: `${label}: landing LCP, ${profile.text}, median of ${runs}`,
      value: slowLcp,
      method:
        'fresh context per run, CDP Network.emulateNetworkConditions + ' +
        'no Playwright helper script in the page (waits by plain evaluate calls), ' +
        `Emulation.setCPUThrottlingRate ${profile.cpuRate}; last buffered largest-contentful-paint entry ` +
        `after network idle, from navigation start. LCP element: ${elements} ` +
        `(median run: ${middle.lcpWhat})`,
      baseline: unthrottled,
      target:
        profile.name === 'fast 4G'
          ? {
              max: LCP_TARGET_MS,
              on: 'value',
              text: `≤ ${LCP_TARGET_MS.toLocaleString('en-US')} ms`,
            }
          : undefined,
    });
    report({
      figure: `${label}: landing first room card, ${profile.text}, median of ${runs}`,
      value: median(slow.map((r) => r.firstCard)),
      method:
        'same runs: first "Rm … · ₱…" card text added to the page, timed at the task after ' +
        'the next frame, from navigation start',
      baseline: {
        label: `unthrottled, same build, median of ${runs}`,
        value: median(fast.map((r) => r.firstCard)),
      },
    });
    const target = STATIC_RATIO_TARGETS[profile.name];
    report({
      figure: `${label}: landing LCP against its static copy, ${profile.text}, median of ${runs}`,
      value: slowLcp,
      method:
        'the same throttled runs of /, beside the page the service drew saved as a file with ' +
        `its script elements removed (/${STATIC_COPY}: its HTML, CSS and photos), each run in ` +
        'a fresh context under the same throttling, interleaved with the runs of /',
      baseline: {
        label: `static copy, same throttling, median of ${runs}`,
        value: median(copy.map((r) => r.lcp)),
      },
      target: { max: target, on: 'ratio', text: `≤ ${target}× the copy` },
    });
    report({
      figure: `${label}: landing main thread blocked after the first paint, ${profile.text}, median of ${runs}`,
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
    const started = slow.filter((r) => r.scriptsIn !== null && r.startedUp !== null);
    if (started.length > 0) {
      report({
        figure: `${label}: start-up against its scripts' arrival, ${profile.text}, median of ${started.length}`,
        value: median(started.map((r) => r.startedUp)),
        method:
          'same runs, from navigation start: the app up (the landing asks for the booking ' +
          "page's chunk a frame after its first screen is taken over: that request's start in " +
          'the resource timings), against the responseEnd of the last script index.html names; ' +
          `runs: ${started.map((r) => `${Math.round(r.startedUp)}/${Math.round(r.scriptsIn)}`).join(', ')} ms`,
        baseline: {
          label: 'first-load scripts arrived, same runs',
          value: median(started.map((r) => r.scriptsIn)),
        },
        target:
          profile.name === 'budget'
            ? {
                max: STARTUP_RATIO_TARGET,
                on: 'ratio',
                text: `≤ ${STARTUP_RATIO_TARGET}× the scripts' arrival`,
              }
            : undefined,
      });
    }
    console.log(
      `    runs (${profile.name} LCP ms): ${slow.map((r) => Math.round(r.lcp)).join(', ')}; ` +
        `static copy: ${copy.map((r) => Math.round(r.lcp)).join(', ')}`,
    );
  }
  console.log(`    runs (unthrottled LCP ms): ${fast.map((r) => Math.round(r.lcp)).join(', ')}`);

  const phone = await firstVisit(browser, url);
  report({
    figure: `${label}: bytes of a first visit at ${VIEWPORT.width} × ${VIEWPORT.height}`,
    value: phone.total,
    show: bytes,
    method:
      'one fresh context, unthrottled, every finished request until network idle (and again ' +
      `after two frames): encoded body + response headers; ${phone.requests} requests, of which ` +
      `room photos ${bytes(phone.photoBytes)}`,
  });
  for (const [viewport, scale] of [
    [VIEWPORT, 1],
    [VIEWPORT, 3],
    [{ width: 1280, height: 800 }, 1],
  ]) {
    const visit =
      viewport === VIEWPORT && scale === 1
        ? phone
        : await firstVisit(browser, url, viewport, scale);
    console.log(
      `■ ${label}: photos a ${viewport.width} × ${viewport.height} window at ${scale}× fetches: ` +
        `${tally(visit.widths)} (${bytes(visit.photoBytes)})`,
    );
  }
  return results;
}

// A copy of a build, so that the static copy of the page can sit beside it.
function copyOf(dist) {
  const copy = mkdtempSync(join(tmpdir(), 'solvane-bench-web-'));
  cpSync(dist, copy, { recursive: true });
  return copy;
}

const browser = await launchChromium();
const webRoot = copyOf(webDist());
const service = await startService({ webRoot });
try {
  if (beforeTree !== null) {
    heading(`Before: ${beforeTree}, its photos answered with camera JPEGs, median of ${runs}`);
    const beforeRoot = copyOf(join(beforeTree, 'dist'));
    // The front's address is the service's public one, so that the room list names it.
    const front = await cameraPhotoFront();
    const older = await startService({
      webRoot: beforeRoot,
      serviceRoot: beforeTree,
      env: { SOLVANE_PUBLIC_URL: front.url },
    });
    front.passTo(older.url);
    try {
      await measureTree(browser, front.url, beforeRoot, 'before');
    } finally {
      front.close();
      await older.stop();
      rmSync(beforeRoot, { recursive: true, force: true });
    }
  }
  heading(`This tree, median of ${runs}`);
  const { fast } = await measureTree(browser, service.url, webRoot, 'after');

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
        `(target ≥ ${LIGHTHOUSE_TARGET}); runs: ${results.map(score).join(', ')}; Total Blocking Time of each: ` +
        `${results.map((r) => Math.round(r.audits['total-blocking-time'].numericValue)).join(', ')} ms`,
    );
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(webRoot, { recursive: true, force: true });
}
