// The landing page as a visitor first opens it on a low-cost phone over mobile data: largest
// contentful paint and first room card under fast 4G with the CPU slowed 4×, beside the same
// page unthrottled, each run in a fresh browser context (cold cache) against the stand-in
// service and the web build. Run: node bench/landing.mjs [runs=5]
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
} from './lib.mjs';

const runs = Number(process.argv[2] ?? 5);
const LCP_TARGET_MS = 1800;

async function openOnce(browser, url, throttled) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLanding);
    if (throttled) await throttle(page, { network: FAST_4G, cpuRate: 4 });
    await page.goto(url, { timeout: 60_000 });
    await waitInPage(page, () => window.__bench.firstCardAt !== null);
    // LCP is final once nothing more loads (room photos) and the last frame is drawn.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await settleFrames(page);
    const { lcp, firstCardAt } = await page.evaluate(() => window.__bench);
    if (lcp.length === 0) throw new Error('the page reported no largest-contentful-paint');
    const last = lcp[lcp.length - 1];
    return { lcp: last.startTime, lcpWhat: last.what, firstCard: firstCardAt };
  } finally {
    await context.close();
  }
}

heading(`Landing page, cold load, median of ${runs}`);
const service = await startService();
const browser = await launchChromium();
try {
  // The service's first replies compile and warm its code; not a figure.
  await openOnce(browser, service.url, false);
  const slow = [];
  const fast = [];
  for (let run = 0; run < runs; run += 1) {
    slow.push(await openOnce(browser, service.url, true));
    fast.push(await openOnce(browser, service.url, false));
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
  console.log(
    `    runs (throttled LCP ms): ${slow.map((r) => Math.round(r.lcp)).join(', ')}; ` +
      `unthrottled: ${fast.map((r) => Math.round(r.lcp)).join(', ')}`,
  );
} finally {
  await browser.close();
  await service.stop();
}
