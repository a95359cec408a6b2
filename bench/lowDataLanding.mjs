// The landing in low-data mode on the budget phone (400 ms, 400 kbit/s, 6× CPU): largest
// contentful paint, first room card and the bytes of the visit, for a browser that sends
// Save-Data and for one whose tenant chose the mode in the app (its cookie), beside the page a
// browser with the mode off gets. Each run is a fresh context (cold cache) at 390 × 844, 1×,
// against the stand-in service (camera-weight room photos) and the web build; a run ends once
// the network has been idle (the later chunks the mode-off page fetches ahead included).
// With `room`, the same for the first free room's page (`/rooms/<id>`) in place of `/` (LCP and
// bytes).
// Run: node bench/lowDataLanding.mjs [runs=5] [room]
import {
  PROFILES,
  VIEWPORT,
  bytes,
  heading,
  launchChromium,
  median,
  ms,
  report,
  settleFrames,
  startService,
  throttle,
  waitInPage,
  watchLanding,
} from './lib.mjs';

const runs = Number(process.argv[2] ?? 5);
const ofRoom = process.argv[3] === 'room';
const BUDGET = PROFILES.find((profile) => profile.name === 'budget');
const LOW_DATA_ITEM = 'solvane_low_data';

const MODES = [
  { name: 'off', text: 'low-data mode off' },
  { name: 'saveData', text: 'low-data mode by Save-Data' },
  { name: 'chosen', text: 'low-data mode chosen in the app (its cookie)' },
];

async function openOnce(browser, url, mode, path) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    extraHTTPHeaders: mode === 'saveData' ? { 'Save-Data': 'on' } : {},
  });
  try {
    if (mode === 'saveData') {
      await context.addInitScript(() => {
        Object.defineProperty(NetworkInformation.prototype, 'saveData', {
          configurable: true,
          get: () => true,
        });
      });
    }
    if (mode === 'chosen') {
      await context.addInitScript(([name]) => localStorage.setItem(name, 'on'), [LOW_DATA_ITEM]);
      await context.addCookies([{ name: LOW_DATA_ITEM, value: 'on', url }]);
    }
    const page = await context.newPage();
    await page.addInitScript(watchLanding);
    const cdp = await throttle(page, { network: BUDGET.network, cpuRate: BUDGET.cpuRate });
    let total = 0;
    cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (total += encodedDataLength));
    await page.goto(new URL(path, url).href, { timeout: 120_000 });
    // A room's page drawn by the app may add its heading's text in pieces: there the largest
    // paint is what is waited for.
    await waitInPage(
      page,
      ofRoom ? () => window.__bench.lcp.length > 0 : () => window.__bench.firstCardAt !== null,
      { timeout: 120_000 },
    );
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await settleFrames(page);
    const { lcp, firstCardAt } = await page.evaluate(() => window.__bench);
    if (lcp.length === 0) throw new Error('the page reported no largest-contentful-paint');
    const last = lcp[lcp.length - 1];
    return { lcp: last.startTime, what: last.what, firstCard: firstCardAt, bytes: total };
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
const service = await startService();
try {
  const { rooms } = await (await fetch(`${service.url}/api/rooms`)).json();
  const path = ofRoom ? `/rooms/${rooms[0].id}` : '/';
  heading(`${path} on the ${BUDGET.text}, 390 × 844 at 1×, median of ${runs}`);
  const results = Object.fromEntries(MODES.map((mode) => [mode.name, []]));
  for (let run = 0; run < runs; run += 1) {
    for (const mode of MODES)
      results[mode.name].push(await openOnce(browser, service.url, mode.name, path));
  }
  const mid = (mode, key) => median(results[mode].map((r) => r[key]));
  for (const [key, figure, show] of [
    ['lcp', 'largest contentful paint', ms],
    ...(ofRoom ? [] : [['firstCard', 'first room card drawn', ms]]),
    ['bytes', 'bytes of the visit until the network is idle', bytes],
  ]) {
    for (const mode of MODES) {
      const what =
        key === 'lcp' ? `; LCP elements: ${results[mode.name].map((r) => r.what).join(' | ')}` : '';
      report({
        figure: `${figure}, ${mode.text}`,
        value: mid(mode.name, key),
        show,
        method: `runs: ${results[mode.name].map((r) => show(r[key])).join(', ')}${what}`,
        baseline:
          mode.name === 'off'
            ? undefined
            : { label: 'the same with low-data mode off', value: mid('off', key), show },
      });
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
