// The landing on a budget phone over a poor link: 6× CPU, 400 ms round trip, 400 kbit/s each
// way. For each web build named, interleaved run by run in fresh contexts: LCP, the main
// thread blocked after the first paint (as Total Blocking Time counts it) and its longest
// task, and a tap on the second room card sent as soon as the page's first-load scripts have
// come in (while they start up), timed from the tap to the room's details drawn, whether the app
// opens the room or the browser follows the card's link. Compares start-up variants of the same
// app, e.g. the build before and after a change (bench/taps.mjs sweeps the tap's moment over
// the first seconds of one build instead):
//   node bench/budgetPhone.mjs [runs=5] DIST [DIST …]   (each built with scripts/start.mjs)
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import { pageScripts } from '../scripts/webBuild.mjs';
import {
  hearTaps,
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
} from './lib.mjs';

const args = process.argv.slice(2);
const runs = /^\d+$/.test(args[0] ?? '') ? Number(args.shift()) : 5;
if (args.length === 0) throw new Error('name at least one web build folder');

const BUDGET_LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: (400_000 / 8) | 0,
  uploadThroughput: (400_000 / 8) | 0,
};
const PROFILE = '6× CPU, 400 ms RTT, 400 kbit/s down and up';

// `firstLoad`: how many scripts the build's index.html loads (checkBundleBudget counts the same).
async function openOnce(browser, url, tapping, firstLoad) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLanding);
    await page.addInitScript(watchLongTasks);
    // A card is a link: a tap before the app runs loads the room's page as a document of its
    // own, so the tap and the details drawn are told across documents.
    const heard = tapping ? await hearTaps(page) : null;
    await throttle(page, { network: BUDGET_LINK, cpuRate: 6 });
    // The page's own scripts, in the order the HTML names them; later chunks come after.
    let scripts = 0;
    const scriptsIn = new Promise((done) =>
      page.on('requestfinished', (request) => {
        if (request.resourceType() === 'script' && (scripts += 1) === firstLoad) done();
      }),
    );
    await page.goto(url, { timeout: 120_000, waitUntil: 'commit' });
    if (tapping) {
      await waitInPage(page, () => window.__bench.fcp !== null, { timeout: 120_000 });
      // Where the card is, read while the page is still only the server's drawing.
      const box = await page.evaluate(() => {
        const cards = [...document.querySelectorAll('a[href], [role="button"]')].filter((el) =>
          /^Rm \S+ · ₱/.test(el.getAttribute('aria-label') ?? el.textContent ?? ''),
        );
        const rect = cards[1]?.getBoundingClientRect();
        return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
      });
      if (box === null) throw new Error('the first paint has no second room card');
      await scriptsIn;
      await page.mouse.click(box.x, box.y);
      const until = Date.now() + 120_000;
      for (;;) {
        const [tappedAt] = heard.tap;
        const shown = heard.details.find((at) => tappedAt !== undefined && at >= tappedAt);
        if (shown !== undefined) return { tap: shown - tappedAt };
        if (Date.now() > until) throw new Error('the room page was not drawn within 120 s');
        await new Promise((done) => setTimeout(done, 50));
      }
    }
    await waitInPage(page, () => window.__bench.firstCardAt !== null, { timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await settleFrames(page);
    const { lcp, fcp } = await page.evaluate(() => window.__bench);
    const after = (await page.evaluate(() => window.__longTasks))
      .filter(([start, duration]) => start + duration > fcp)
      .map(([, duration]) => duration);
    return {
      lcp: lcp[lcp.length - 1].startTime,
      blocking: after.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      longest: Math.max(0, ...after),
    };
  } finally {
    await context.close();
  }
}

heading(`Landing on a budget phone (${PROFILE}), median of ${runs}`);
const builds = [];
const browser = await launchChromium();
try {
  for (const dist of args) {
    const webRoot = mkdtempSync(join(tmpdir(), 'solvane-bench-web-'));
    cpSync(resolve(dist), webRoot, { recursive: true });
    const service = await startService({ webRoot });
    const firstLoad = pageScripts(resolve(dist)).length;
    builds.push({
      // A build folder is most often called dist: then its tree's name tells builds apart.
      label:
        basename(resolve(dist)) === 'dist'
          ? `${basename(dirname(resolve(dist)))}/dist`
          : basename(resolve(dist)),
      webRoot,
      service,
      firstLoad,
      loads: [],
      taps: [],
    });
    // The service's first replies compile and warm its code; not a figure.
    await openOnce(browser, service.url, false, firstLoad);
  }
  for (let run = 0; run < runs; run += 1) {
    for (const build of builds) {
      build.loads.push(await openOnce(browser, build.service.url, false, build.firstLoad));
      build.taps.push(await openOnce(browser, build.service.url, true, build.firstLoad));
    }
  }
  const [first] = builds;
  const figure = (build, name, pick) => ({
    value: median(build.loads.map(pick)),
    base: median(first.loads.map(pick)),
    name,
  });
  for (const build of builds) {
    const baseline = (value) =>
      build === first ? undefined : { label: `${first.label}, same runs`, value };
    for (const { name, value, base, method } of [
      { ...figure(build, 'LCP', (r) => r.lcp), method: 'last largest-contentful-paint entry' },
      {
        ...figure(build, 'main thread blocked after the first paint', (r) => r.blocking),
        method:
          'long tasks ending after first-contentful-paint, beyond 50 ms each, until network ' +
          'idle; longest per run: ' +
          build.loads.map((r) => Math.round(r.longest)).join(', ') +
          ' ms',
      },
      {
        name: 'tap while starting up to the room page drawn',
        value: median(build.taps.map((r) => r.tap)),
        base: median(first.taps.map((r) => r.tap)),
        method:
          `a click on the second card as soon as the ${build.firstLoad} first-load scripts have ` +
          "come in, from its pointerdown time stamp to the frame after the room page's details " +
          'are drawn visible (in the app, or in the room page the link loads); runs: ' +
          build.taps.map((r) => Math.round(r.tap)).join(', ') +
          ' ms',
      },
    ]) {
      report({ figure: `${build.label}: ${name}`, value, method, baseline: baseline(base) });
    }
  }
} finally {
  await browser.close();
  for (const build of builds) {
    await build.service.stop();
    rmSync(build.webRoot, { recursive: true, force: true });
  }
}
