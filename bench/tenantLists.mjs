// A tenant with years of records against the seeded demo tenant, in Chromium at 4× CPU against
// the stand-in service: from the tap that opens a list to its first rows drawn, and the longest
// task between the two. The large lists are the demo tenant's own replies with their rows
// copied (the page's own route answers them); the seeded ones are the same replies unchanged,
// answered the same way.
// Run: node bench/tenantLists.mjs [runs=5]
import {
  VIEWPORT,
  count,
  heading,
  launchChromium,
  median,
  ms,
  report,
  startService,
  throttle,
  waitInPage,
} from './lib.mjs';

const runs = Number(process.argv[2] ?? 5);
const CPU_RATE = 4;
const TAP_TARGET = 1.5;
const LONGEST_TASK_TARGET_MS = 50;
// After the landing: the later pages' chunks are evaluated while the page is idle, after a
// 1.5 s pause; a tap this long after the landing finds them ready, as a tenant's would.
const SETTLE_MS = 6000;

const LISTS = [
  {
    name: 'notifications',
    size: 1000,
    path: '/notifications',
    key: 'notifications',
    taps: ['Alerts'],
    // A notification line's own test id.
    content: { testId: 'notification-line' },
    target: true,
  },
  {
    name: 'payments',
    size: 500,
    path: '/payments',
    key: 'history',
    // Only paid months are history.
    row: (template) => ({ ...template, status: 'paid' }),
    taps: ['Pay'],
    content: { text: '· [A-Z][a-z]{2} — Paid' },
  },
  {
    name: 'maintenance requests',
    size: 300,
    path: '/maintenance-requests',
    key: 'requests',
    taps: ['Rental', 'Maintenance'],
    content: { text: '- [A-Z][^—\\n]* — [A-Z]' },
  },
];

async function demoToken(url) {
  const reply = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'tenant@solvane.test', password: 'Tenant123!' }),
  });
  if (!reply.ok) throw new Error(`sign-in answered ${reply.status}`);
  return (await reply.json()).token;
}

async function seededReply(url, token, path) {
  const reply = await fetch(`${url}/api${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

function grown(reply, list) {
  const rows = reply[list.key];
  if (!Array.isArray(rows) || rows.length === 0) throw new Error(`no ${list.name} to copy`);
  const make = list.row ?? ((row) => row);
  return {
    ...reply,
    [list.key]: Array.from({ length: list.size }, (_, i) => ({
      ...make(rows[i % rows.length]),
      id: 100_000 + i,
    })),
  };
}

// Before the app's scripts: long tasks, the last tap's time, and when `content` was first
// drawn after it (its node added, then the next frame and a task after it).
function watchTaps(content) {
  const bench = { longTasks: [], tapAt: null, contentAt: null, armed: false };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => (bench.tapAt = e.timeStamp), { capture: true });
  const text = content.text ? new RegExp(content.text) : null;
  const matches = (node) =>
    node.nodeType === 1 &&
    (text
      ? text.test(node.textContent ?? '')
      : node.matches(`[data-testid="${content.testId}"]`) ||
        node.querySelector(`[data-testid="${content.testId}"]`) !== null);
  new MutationObserver((mutations) => {
    if (bench.tapAt === null || bench.contentAt !== null || !bench.armed) return;
    if (!mutations.some((m) => [...m.addedNodes].some(matches))) return;
    bench.armed = false;
    requestAnimationFrame(() => setTimeout(() => (bench.contentAt = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

// A tab's middle, found without Playwright's locators (they load a helper into the page).
function tabCentre(name) {
  const tab = [...document.querySelectorAll('[role="tab"]')].find(
    (el) => el.getAttribute('aria-label') === name || el.textContent?.trim() === name,
  );
  if (!tab) return null;
  const box = tab.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

async function tap(page, name) {
  const at = await page.evaluate(tabCentre, name);
  if (!at) throw new Error(`no tab "${name}"`);
  await page.mouse.click(at.x, at.y);
}

async function openList(browser, url, token, list, body) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await page.addInitScript(
      ([value]) => {
        if (window.name === '') {
          window.name = 'bench';
          sessionStorage.setItem('auth_token', value);
        }
      },
      [token],
    );
    await page.addInitScript(watchTaps, list.content);
    await page.route(`**/api${list.path}`, (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await throttle(page, { cpuRate: CPU_RATE });
    await page.goto(url);
    await waitInPage(page, () => document.body.textContent?.includes('Available rooms'));
    await page.waitForTimeout(SETTLE_MS);
    // Every tap but the last opens the way there, then settles.
    for (const name of list.taps.slice(0, -1)) {
      await tap(page, name);
      await page.waitForTimeout(1500);
    }
    await page.evaluate(() => (window.__bench.armed = true));
    await tap(page, list.taps.at(-1));
    await waitInPage(page, () => window.__bench.contentAt !== null);
    const { tapAt, contentAt, longTasks } = await page.evaluate(() => window.__bench);
    const rows = await page.evaluate(
      (content) =>
        content.text
          ? [...document.querySelectorAll('div')].filter(
              (d) => d.childElementCount === 0 && new RegExp(content.text).test(d.textContent),
            ).length
          : document.querySelectorAll(`[data-testid="${content.testId}"]`).length,
      list.content,
    );
    const atTap = longTasks.filter(([start, d]) => start + d >= tapAt && start <= contentAt);
    return {
      tapToContent: contentAt - tapAt,
      longest: atTap.length ? Math.max(...atTap.map(([, d]) => d)) : 0,
      rows,
    };
  } finally {
    await context.close();
  }
}

heading('Long tenant lists against the seeded ones, 4× CPU');
const service = await startService();
const browser = await launchChromium();
try {
  const token = await demoToken(service.url);
  for (const list of LISTS) {
    const seeded = await seededReply(service.url, token, list.path);
    const seededBody = JSON.stringify(seeded);
    const largeBody = JSON.stringify(grown(seeded, list));
    const seededCount = seeded[list.key].length;
    await openList(browser, service.url, token, list, seededBody); // warms up; not a figure
    const small = [];
    const large = [];
    for (let run = 0; run < runs; run += 1) {
      small.push(await openList(browser, service.url, token, list, seededBody));
      large.push(await openList(browser, service.url, token, list, largeBody));
    }
    const method =
      `Emulation.setCPUThrottlingRate ${CPU_RATE}, ${VIEWPORT.width}×${VIEWPORT.height}, fresh ` +
      `context per run, signed in as the demo tenant, ${list.path} answered by page.route; the ` +
      `tap on "${list.taps.at(-1)}" ${SETTLE_MS / 1000} s after the landing` +
      (list.taps.length > 1 ? ` (after "${list.taps.slice(0, -1).join('", "')}")` : '') +
      `, from its pointerdown to the first row's node added, timed at the task after the next ` +
      `frame; seeded and large runs interleaved`;
    report({
      figure: `Tap → content, ${count(list.size)} ${list.name}, median of ${runs}`,
      value: median(large.map((r) => r.tapToContent)),
      method,
      baseline: {
        label: `seeded (${count(seededCount)} ${list.name}), same way`,
        value: median(small.map((r) => r.tapToContent)),
      },
      target: list.target
        ? { max: TAP_TARGET, on: 'ratio', text: `≤ ${TAP_TARGET}× seeded` }
        : undefined,
    });
    report({
      figure: `Longest task at the tap, ${count(list.size)} ${list.name}, median of ${runs}`,
      value: median(large.map((r) => r.longest)),
      show: (v) => (v > 0 ? ms(v) : 'no task ≥ 50 ms'),
      method:
        "longest PerformanceObserver 'longtask' entry (tasks ≥ 50 ms) overlapping the time from " +
        `the tap to the content; per run: ${large.map((r) => Math.round(r.longest)).join(', ')} ms; ` +
        `rows mounted ${count(median(large.map((r) => r.rows)))} of ${count(list.size)}`,
      baseline: {
        label: 'seeded, same way',
        value: median(small.map((r) => r.longest)),
        show: (v) => (v > 0 ? ms(v) : 'no task ≥ 50 ms'),
      },
      target: list.target
        ? {
            max: LONGEST_TASK_TARGET_MS,
            on: 'value',
            text: `no task > ${LONGEST_TASK_TARGET_MS} ms`,
          }
        : undefined,
    });
  }
} finally {
  await browser.close();
  await service.stop();
}
