// Shared pieces of the browser benches: the stand-in service, Chromium, throttling, and one
// way to print a figure with its method, its baseline and, where there is one, its target.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const VIEWPORT = { width: 390, height: 844 };

/** The web build the benches measure: SOLVANE_WEB_DIST, like the launcher and the e2e tests. */
export function webDist() {
  const dist = resolve(root, process.env.SOLVANE_WEB_DIST || 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(
      `No web build in ${relative(root, dist) || dist}/: run ` +
        '`node scripts/start.mjs --build-only` (with the same SOLVANE_WEB_DIST) first.',
    );
  }
  return dist;
}

/**
 * A fresh stand-in service (in-memory data, dev controls on) serving the web build; `serviceRoot`
 * is the tree whose service runs (another commit's, unpacked, for a before/after figure).
 */
export function startService({ webRoot = webDist(), serviceRoot = root, env = {} } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvane-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(serviceRoot, 'server/src/main.ts')],
    {
      cwd: serviceRoot,
      env: {
        ...process.env,
        PORT: '0',
        SOLVANE_DB: ':memory:',
        SOLVANE_DATA_DIR: dataDir,
        SOLVANE_DEV_CONTROLS: '1',
        SOLVANE_WEB_ROOT: webRoot,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolveService, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the service did not start within 30 s:\n${out}`));
    }, 30_000);
    const onData = (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      const url = match[1];
      const control = async (method, path, body) => {
        const reply = await fetch(`${url}/api/dev${path}`, {
          method,
          // The controls take only JSON posts, also without a body.
          headers: { 'Content-Type': 'application/json' },
          body: body ? JSON.stringify(body) : undefined,
        });
        if (!reply.ok) throw new Error(`${method} /api/dev${path} answered ${reply.status}`);
      };
      resolveService({
        url,
        pid: child.pid,
        stop,
        reset: () => control('POST', '/reset'),
        faults: (faults) => control('POST', '/faults', { faults }),
        clearFaults: () => control('DELETE', '/faults'),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}):\n${out}`));
    });
  });
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--no-first-run'],
  });
}

/** Fast 4G as the figures name it: 170 ms round trip, 9 Mbit/s down, 1.5 Mbit/s up. */
export const FAST_4G = {
  offline: false,
  latency: 170,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (1_500_000 / 8) | 0,
};
export const FAST_4G_TEXT = 'fast 4G (170 ms RTT, 9 Mbit/s down, 1.5 Mbit/s up)';

/** The budget phone on prepaid data: 400 ms round trip, 400 kbit/s down and up (with 6× CPU). */
export const BUDGET_PHONE = {
  offline: false,
  latency: 400,
  downloadThroughput: (400_000 / 8) | 0,
  uploadThroughput: (400_000 / 8) | 0,
};
export const BUDGET_PHONE_TEXT = 'budget phone (400 ms RTT, 400 kbit/s down and up)';

/** The two throttling profiles the figures are measured on, each with its CPU slowdown. */
export const PROFILES = [
  { name: 'fast 4G', text: `${FAST_4G_TEXT} + 4× CPU`, network: FAST_4G, cpuRate: 4 },
  { name: 'budget', text: `${BUDGET_PHONE_TEXT} + 6× CPU`, network: BUDGET_PHONE, cpuRate: 6 },
];

/** Throttles one page through the DevTools protocol; nothing is throttled when both are off. */
export async function throttle(page, { network = null, cpuRate = 1 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return cdp;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`;
export const bytes = (value) => `${Math.round(value).toLocaleString('en-US')} B`;
export const count = (value) => Math.round(value).toLocaleString('en-US');
export const ratio = (a, b) => (b > 0 ? a / b : a > 0 ? Number.POSITIVE_INFINITY : Number.NaN);
const times = (value) =>
  Number.isNaN(value)
    ? 'no ratio (both zero)'
    : Number.isFinite(value)
      ? `${value.toFixed(2)}×`
      : 'no ratio (baseline zero)';

/**
 * Prints one figure:
 *   value       the measured figure, already formatted by `show`
 *   baseline    { label, value } measured in the same run, shown with the ratio value/baseline
 *   target      { max, on: 'value' | 'ratio', text } where the figure has one
 */
export function report({ figure, value, show = ms, method, baseline, target }) {
  const lines = [`■ ${figure}: ${show(value)}`, `    method:   ${method}`];
  let r = null;
  if (baseline) {
    r = ratio(value, baseline.value);
    lines.push(
      `    baseline: ${baseline.label}: ${(baseline.show ?? show)(baseline.value)} → ${times(r)}`,
    );
  }
  if (target) {
    const measured = target.on === 'ratio' ? r : value;
    const met = measured !== null && measured <= target.max;
    lines.push(`    target:   ${target.text} — ${met ? 'met' : 'NOT met'}`);
  }
  console.log(lines.join('\n'));
  return r;
}

export function heading(text) {
  console.log(`\n=== ${text} ===`);
}

// An init script: every task of 50 ms or more the page runs, as [start, duration] in
// window.__longTasks (a bench may empty it to count from a moment on).
export function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

// Runs before the app's own scripts: records every LCP candidate, the first contentful paint,
// and the moment the first room card's text has been drawn (its node added, then the next
// frame and a task after it).
export function watchLanding() {
  const bench = { lcp: [], firstCardAt: null, fcp: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      bench.lcp.push({
        startTime: entry.startTime,
        size: entry.size,
        what: el
          ? `${el.tagName}${entry.url ? ` ${entry.url.replace(/^.*\//, '')}` : ''}` +
            `${!entry.url && el.textContent ? ` "${el.textContent.trim().slice(0, 40)}"` : ''}`
          : 'element gone',
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const card = /Rm \S+ · ₱/;
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!card.test(node.textContent ?? '')) continue;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            bench.firstCardAt = performance.now();
          }, 0),
        );
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * An init script for every document a tab opens (the landing, and a room page the browser
 * loads when a card, being a link, is tapped before the app runs): it tells the page's exposed
 * binding `__tapsBench({ kind, at })`, `at` in epoch milliseconds, of the first paint
 * (`paint`), each pointerdown by its input time stamp (`tap`), and the room page's details first
 * drawn visible (`details`, a frame and a task after). Epoch times compare across documents.
 */
function watchTaps() {
  const tell = (kind, at) => window.__tapsBench({ kind, at: performance.timeOrigin + at });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') tell('paint', entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
  document.addEventListener('pointerdown', (event) => tell('tap', event.timeStamp), true);
  let seen = false;
  const details = () =>
    document.evaluate(
      "//div[text()='PAY TODAY TO BOOK']",
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
  const observer = new MutationObserver(() => {
    if (seen) return;
    const node = details();
    if (!node || !node.checkVisibility()) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => tell('details', performance.now()), 0));
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
}

/** What `watchTaps` tells, by kind, once `page` hears it (before its first navigation). */
export async function hearTaps(page) {
  const heard = { paint: [], tap: [], details: [] };
  await page.exposeBinding('__tapsBench', (_source, { kind, at }) => heard[kind].push(at));
  await page.addInitScript(watchTaps);
  return heard;
}

/** Waits for the page to have drawn what it has: two frames, then a task after them. */
/**
 * Waits until `predicate` holds in the page, asking with plain evaluate calls. Playwright's
 * waitForFunction (and any locator) first loads its own helper script into the page, which
 * then runs on the main thread being measured, just while the page starts up.
 */
export async function waitInPage(page, predicate, { timeout = 60_000, interval = 50 } = {}) {
  const until = Date.now() + timeout;
  while (!(await page.evaluate(predicate))) {
    if (Date.now() > until) throw new Error(`still not true after ${timeout} ms: ${predicate}`);
    await new Promise((done) => setTimeout(done, interval));
  }
}

export function settleFrames(page) {
  return page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}
