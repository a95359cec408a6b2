// The landing page of a large building against a small one, in Chromium against the stand-in
// service with `/api/rooms` answered by the page's own route: time to the first card and the
// cards mounted (unthrottled, fresh context per run), then at 4× CPU the main-thread tasks
// while scrolling to the last card in 2,000 px wheel steps, against a static HTML page of the
// same height scrolled the same way.
// The service draws `/` from a rooms source of the bench's own (SOLVANE_API_URL), so the
// server-rendered page holds the same list the app goes on with.
// Run: node bench/roomList.mjs [rooms=1000] [runs=5] [scrollRuns=3]
import { createServer } from 'node:http';

import {
  VIEWPORT,
  count,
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
  watchLongTasks,
} from './lib.mjs';

/**
 * A count typed as 0 stays 0, as `??` fills in only for a missing argument. The run needs at least
 * one room, because scrollApp waits for the last room's caption, and at least one scroll run,
 * because the static page takes its height from `app[0]`.
 */
const large = Number(process.argv[2] ?? 1000);
const runs = Number(process.argv[3] ?? 5);
const scrollRuns = Number(process.argv[4] ?? 3);
const small = 10;
const STEP_PX = 2000;
/**
 * Caps the reach of one scroll at 400 × 2,000 = 800,000 px; scrollToEnd throws when the end lies
 * further, so a much taller list needs a higher cap.
 */
const MAX_STEPS = 400;
/**
 * A ratio to the small building's median: if ten rooms show a card after 400 ms, the large list
 * may take 440 ms.
 */
const FIRST_CARD_TARGET = 1.1;
const SCREENS_TARGET = 3;
const LONGEST_TASK_TARGET_MS = 50;
// The category that holds the RunTask slices, and little else.
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline'];

/**
 * Repeats the template in turn until there are `size` rooms, overwriting id and number so that no
 * two share them: 1,000 rooms run from 1000 to 1999. Distinct numbers let scrollApp recognise the
 * last card by its caption. The template must not be empty, since `i % 0` is NaN and the copies
 * would then hold nothing but id and number; the main run checks this first.
 */
function roomsOf(template, size) {
  return Array.from({ length: size }, (_, i) => ({
    ...template[i % template.length],
    id: 1000 + i,
    number: String(1000 + i),
  }));
}

// GET /rooms answering the list the next run is about; the service's `/` reads it from here.
function roomsSource() {
  // Shared by the request handler and `serve`: each request gets the list set last, so one server
  // does for both building sizes as long as landings don't overlap.
  let body = JSON.stringify({ rooms: [] });
  const server = createServer((request, response) => {
    if (request.url !== '/rooms') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise, resolved in the listen callback.
  return new Promise((resolveSource) =>
    server.listen(0, '127.0.0.1', () =>
      resolveSource({
        url: `http://127.0.0.1:${server.address().port}`,
        serve: (rooms) => (body = JSON.stringify({ rooms })),
        // Calls back once open connections have ended, so the cleanup at the bottom stops the
        // service that reads from here first.
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}

const source = await roomsSource();

/**
 * Opens `/` in a fresh context and returns when the first card is there. The same rooms go to the
 * source behind the server-rendered page and to the page's own route; different lists would make
 * the app redraw what it landed with. The caller owns the returned context and must close it.
 */
async function landingWith(browser, url, rooms, cpuRate = 1) {
  source.serve(rooms);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, but only in documents opened after they are
  // added, so both must come before `goto`. The reads of `__bench` and `__longTasks` later on
  // depend on them.
  await page.addInitScript(watchLanding);
  await page.addInitScript(watchLongTasks);
  const cdp = await throttle(page, { cpuRate });
  const body = JSON.stringify({ rooms });
  // Registered before navigation so that the app's first request is already caught. The JSON is
  // built once, outside the handler, to keep that work out of the answer time.
  await page.route('**/api/rooms', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await page.goto(url);
  await waitInPage(page, () => window.__bench.firstCardAt !== null);
  return { context, page, cdp };
}

// The card captions are the only leaves that read "Rm … · ₱…".
function cardGeometry() {
  // Runs inside the page, so it can't use anything from this module. The test for no child
  // elements drops the wrappers, whose textContent can start with the same caption and would count
  // a card twice.
  const cards = [...document.querySelectorAll('div')].filter(
    (d) => d.childElementCount === 0 && /^Rm \S+ · ₱/.test(d.textContent ?? ''),
  );
  // Of the elements that may scroll vertically, the one with the tallest content is taken for the
  // list.
  const scroller = [...document.querySelectorAll('*')]
    .filter((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY))
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  // Rounding and the Set fold the captions of one row into one value: tops of 300, 300, 520 and
  // 520 become [300, 520], a row pitch of 220. With a single row there is no pitch and it stays
  // null.
  const tops = [...new Set(cards.map((c) => Math.round(c.getBoundingClientRect().top)))].sort(
    (a, b) => a - b,
  );
  const columns = new Set(cards.map((c) => Math.round(c.getBoundingClientRect().left))).size;
  return {
    mounted: cards.length,
    rowPitch: tops.length > 1 ? tops[1] - tops[0] : null,
    columns,
    viewHeight: scroller ? scroller.clientHeight : innerHeight,
  };
}

async function firstCards(browser, url, rooms) {
  const { context, page } = await landingWith(browser, url, rooms);
  try {
    // Read before the settling waits, which belong to the card count and not to this time.
    const firstCard = await page.evaluate(() => window.__bench.firstCardAt);
    // Cells mount over a few frames after the first; count once the list has settled.
    await settleFrames(page);
    await page.waitForTimeout(500);
    await settleFrames(page);
    return { firstCard, ...(await page.evaluate(cardGeometry)) };
  } finally {
    await context.close();
  }
}

// The renderer main thread of the only open page: top-level RunTask slices.
function mainThreadTasks(traceBuffer) {
  const trace = JSON.parse(traceBuffer.toString('utf8'));
  // A trace may be a bare array of events or an object holding them in `traceEvents`.
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  // Threads are named by separate metadata events (`ph` of M). The key joins process and thread
  // id, as a thread id alone need not be unique across processes.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  // More than one thread can carry the renderer main name; the one with the most top-level task
  // time is kept. Starting at -1 lets a thread whose tasks add up to 0 still be chosen.
  let busiest = [];
  let busiestSum = -1;
  for (const list of byThread.values()) {
    // The nesting check below compares each slice with the last one kept, so it works only in
    // order of start time. Slices at 0 (100 long), 20 (30 long) and 120 (10 long) keep the first
    // and third, a sum of 110; counting the nested one would add its time twice.
    list.sort((a, b) => a.ts - b.ts);
    const top = [];
    for (const e of list) {
      const last = top[top.length - 1];
      if (last && e.ts < last.ts + (last.dur ?? 0)) continue; // nested inside the last one
      top.push(e);
    }
    const sum = top.reduce((total, e) => total + (e.dur ?? 0), 0);
    if (sum > busiestSum) [busiest, busiestSum] = [top, sum];
  }
  // Trace durations are in microseconds: 30,000 becomes 30 ms.
  const durations = busiest.map((e) => (e.dur ?? 0) / 1000);
  return {
    longest: durations.length ? Math.max(...durations) : 0,
    total: durations.reduce((a, b) => a + b, 0),
  };
}

// Found once before the scroll: looking it up on every step would itself be main-thread work.
function markScroller() {
  const scroller = [...document.querySelectorAll('*')]
    .filter((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY))
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  // A container that doesn't overflow can't scroll, so the document's own scroller is used
  // instead. The static page takes this branch, as nothing in it has auto or scroll overflow.
  window.__scroller =
    scroller && scroller.scrollHeight > scroller.clientHeight
      ? scroller
      : document.scrollingElement;
}

/**
 * The end counts only when the scroller is at its bottom and the last caption is in the DOM.
 * Position alone could pass while a list that mounts rows as it goes is still growing. The 2 px of
 * slack absorb fractional positions: with a 50,000 px content and an 800 px view, a scrollTop of
 * 49,198 is enough. The static page passes null, as all its captions are alike.
 */
function atEnd(page, lastCaption) {
  return page.evaluate((caption) => {
    const box = window.__scroller;
    const bottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
    const last = caption === null || (document.body.textContent ?? '').includes(caption);
    return { done: bottom && last, top: box.scrollTop, height: box.scrollHeight };
  }, lastCaption);
}

/**
 * A running total in seconds, so callers subtract two readings and multiply by 1,000. It is
 * readable only after `Performance.enable` has been sent.
 */
async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

// Wheel steps until the end, each followed by two frames and a pause for the scroll to land.
// Main-thread time from the renderer's own TaskDuration counter and long tasks from the page's
// observer cost nothing extra; a trace (for tasks under 50 ms) slows the page, so it is taken
// only when asked for and reported apart.
async function scrollToEnd(browser, page, cdp, lastCaption, traced) {
  await cdp.send('Performance.enable');
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list.
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  await page.evaluate(markScroller);
  // What the page does on its own, unscrolled, for comparison with the scroll's cost.
  const idleFrom = await taskSeconds(cdp);
  await page.waitForTimeout(1000);
  const idlePerSecond = ((await taskSeconds(cdp)) - idleFrom) * 1000;
  // Taken on the page's clock, which long-task start times also use; the filter below thereby
  // leaves out tasks from the landing and the idle second.
  const mark = await page.evaluate(() => performance.now());
  if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const before = await taskSeconds(cdp);
  const started = Date.now();
  let steps = 0;
  // Counts steps in a row that didn't move the page. Any movement resets it, so a list that pauses
  // to mount more rows gets ten tries before the loop gives up.
  let stuck = 0;
  let position = await atEnd(page, lastCaption);
  while (!position.done && steps < MAX_STEPS && stuck < 10) {
    await page.mouse.wheel(0, STEP_PX);
    steps += 1;
    await settleFrames(page);
    await page.waitForTimeout(150);
    const next = await atEnd(page, lastCaption);
    stuck = next.top === position.top ? stuck + 1 : 0;
    position = next;
  }
  const wall = Date.now() - started;
  // Read before the trace is stopped, so collecting the trace isn't charged to the scroll.
  const busy = ((await taskSeconds(cdp)) - before) * 1000;
  const trace = traced ? mainThreadTasks(await browser.stopTracing()) : null;
  // A scroll cut short would have fewer steps and less work than its counterpart, so it yields no
  // figures. Tracing has ended by now, leaving the browser free for another trace.
  if (!position.done) throw new Error(`did not reach the end in ${steps} steps`);
  const longTasks = await page.evaluate(
    (since) => window.__longTasks.filter(([start]) => start >= since).map(([, d]) => d),
    mark,
  );
  return {
    steps,
    wall,
    busy,
    idlePerSecond,
    height: position.height,
    longest: longTasks.length ? Math.max(...longTasks) : 0,
    longTotal: longTasks.reduce((a, b) => a + b, 0),
    longTasks,
    trace,
  };
}

/**
 * Clipping and border-box sizing hold the page at exactly `height`, padding included, however tall
 * the grid of cards comes out.
 */
function staticPage(height, cards) {
  const card =
    '<div class="card"><div class="photo"></div><div class="line">Rm 0000 · ₱4,500/mo</div></div>';
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>static</title><style>' +
    'body{margin:0;font:600 12px sans-serif}' +
    `.page{height:${height}px;overflow:hidden;padding:20px;box-sizing:border-box}` +
    '.grid{display:grid;grid-template-columns:1fr 1fr;gap:12px}' +
    '.card{aspect-ratio:.95;border:1.4px solid #1f2d27;border-radius:6px;padding:6px;' +
    'display:flex;flex-direction:column}' +
    '.photo{flex:1;background:#e9ecef;border-radius:4px}.line{margin-top:6px;text-align:center}' +
    `</style></head><body><div class="page"><div class="grid">${card.repeat(cards)}</div></div>` +
    '</body></html>'
  );
}

async function scrollStatic(browser, url, height, cards, traced = false) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await page.addInitScript(watchLongTasks);
    const cdp = await throttle(page, { cpuRate: 4 });
    const html = staticPage(height, cards);
    // The page itself answers this path, so the static run needs nothing from the service but its
    // origin.
    await page.route('**/__bench/static', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );
    await page.goto(`${url}/__bench/static`);
    await settleFrames(page);
    await page.waitForTimeout(500);
    // The `await` matters: without it `finally` would close the context while the scroll is still
    // going.
    return await scrollToEnd(browser, page, cdp, null, traced);
  } finally {
    await context.close();
  }
}

async function scrollApp(browser, url, rooms, traced = false) {
  const { context, page, cdp } = await landingWith(browser, url, rooms, 4);
  try {
    await settleFrames(page);
    await page.waitForTimeout(500);
    // The " ·" after the number closes the match, so `Rm 1999 ·` isn't found in a caption for room
    // 19990.
    return await scrollToEnd(browser, page, cdp, `Rm ${rooms[rooms.length - 1].number} ·`, traced);
  } finally {
    await context.close();
  }
}

heading(`Landing with ${count(large)} rooms against ${small}`);
/**
 * A first service, without the bench's source, supplies real room objects to copy. It is stopped
 * before the measured service starts with its rooms pointed at that source.
 */
const seeded = await startService();
let template;
try {
  template = (await (await fetch(`${seeded.url}/api/rooms`)).json()).rooms;
} finally {
  await seeded.stop();
}
const service = await startService({ env: { SOLVANE_API_URL: source.url } });
const browser = await launchChromium();
try {
  if (template.length === 0) throw new Error('the service lists no rooms to copy');
  const few = roomsOf(template, small);
  const many = roomsOf(template, large);
  await firstCards(browser, service.url, few); // warms the service; not a figure

  const smallRuns = [];
  const largeRuns = [];
  // Small and large runs alternate, so a slow drift of the machine falls on both medians alike.
  for (let run = 0; run < runs; run += 1) {
    smallRuns.push(await firstCards(browser, service.url, few));
    largeRuns.push(await firstCards(browser, service.url, many));
  }
  report({
    figure: `Time to first card, ${count(large)} rooms, median of ${runs}`,
    value: median(largeRuns.map((r) => r.firstCard)),
    method:
      'unthrottled, fresh context per run, / drawn by the service from a rooms source ' +
      'answering the list (SOLVANE_API_URL), /api/rooms answered by page.route; first ' +
      '"Rm … · ₱…" card text added, timed at the task after the next frame, from navigation start',
    baseline: {
      label: `${small} rooms, same way`,
      value: median(smallRuns.map((r) => r.firstCard)),
    },
    target: { max: FIRST_CARD_TARGET, on: 'ratio', text: `≤ ${FIRST_CARD_TARGET}×` },
  });
  const geometry = largeRuns[0];
  // With 2 columns, a 700 px view and a 220 px row this is 2 × ⌈3.18⌉ = 8 cards, and three screens
  // allow 24. NaN stands for a pitch that couldn't be measured.
  const perScreen =
    geometry.rowPitch && geometry.columns
      ? geometry.columns * Math.ceil(geometry.viewHeight / geometry.rowPitch)
      : NaN;
  report({
    figure: `Cards mounted, ${count(large)} rooms, after the first screen settles`,
    value: median(largeRuns.map((r) => r.mounted)),
    show: (v) =>
      `${count(v)} cards (${count(median(smallRuns.map((r) => r.mounted)))} with ${small} rooms)`,
    method: 'card captions in the DOM, 500 ms and two frames after the first card',
    baseline: {
      label:
        `one screen of cards (${geometry.columns} columns × ⌈${geometry.viewHeight} px list / ` +
        `${geometry.rowPitch} px row⌉)`,
      value: perScreen,
      show: (v) => `${count(v)} cards`,
    },
    target: { max: SCREENS_TARGET, on: 'ratio', text: `≤ ${SCREENS_TARGET} screens of cards` },
  });

  const app = [];
  const plain = [];
  // The app goes first because its measured height shapes the static page; using `app[0]`
  // throughout gives every static run the same page.
  for (let run = 0; run < scrollRuns; run += 1) {
    app.push(await scrollApp(browser, service.url, many));
    plain.push(await scrollStatic(browser, service.url, app[0].height, large));
  }
  // Kept out of `app` and `plain`, so the slower traced runs never enter the medians.
  const tracedApp = await scrollApp(browser, service.url, many, true);
  const tracedPlain = await scrollStatic(browser, service.url, app[0].height, large, true);

  const stepsText =
    `${median(app.map((r) => r.steps))} wheel steps of ${STEP_PX} px ` +
    `(static: ${median(plain.map((r) => r.steps))}), each followed by two frames + 150 ms`;
  // A longest task of 0 means the observer reported nothing, not that a task took no time.
  const none = (v) => (v > 0 ? ms(v) : 'no task ≥ 50 ms');
  report({
    figure: `Longest task scrolling ${count(large)} rooms to the end, 4× CPU, median of ${scrollRuns}`,
    value: median(app.map((r) => r.longest)),
    show: none,
    method:
      `Emulation.setCPUThrottlingRate 4; ${stepsText}; longest entry of a ` +
      "PerformanceObserver 'longtask' (reports tasks ≥ 50 ms) during the scroll",
    baseline: {
      label: `static HTML page of the same height (${count(app[0].height)} px), scrolled the same way`,
      value: median(plain.map((r) => r.longest)),
    },
    target: { max: LONGEST_TASK_TARGET_MS, on: 'value', text: `≤ ${LONGEST_TASK_TARGET_MS} ms` },
  });
  // At least 1 in the divisor, as a page that starts at its end takes no steps. 4,800 ms over 120
  // steps gives 40 ms.
  const perStep = (r) => r.busy / Math.max(1, r.steps);
  report({
    figure: `Main-thread time per ${STEP_PX} px step scrolling ${count(large)} rooms, 4× CPU, median of ${scrollRuns}`,
    value: median(app.map(perStep)),
    method:
      "growth of the renderer's TaskDuration (CDP Performance.getMetrics) over the scroll ÷ " +
      `steps; whole scroll ${ms(median(app.map((r) => r.busy)))} of which long tasks ` +
      `${ms(median(app.map((r) => r.longTotal)))}, wall ${ms(median(app.map((r) => r.wall)))}`,
    baseline: {
      label:
        `static page, same way (whole scroll ${ms(median(plain.map((r) => r.busy)))}, long tasks ` +
        `${ms(median(plain.map((r) => r.longTotal)))}, wall ${ms(median(plain.map((r) => r.wall)))})`,
      value: median(plain.map(perStep)),
    },
  });
  console.log(
    `    long tasks per run: app ${app.map((r) => r.longTasks.length).join(', ')}; ` +
      `static ${plain.map((r) => r.longTasks.length).join(', ')}. Unscrolled for 1 s before: ` +
      `app ${ms(median(app.map((r) => r.idlePerSecond)))} of main-thread time, ` +
      `static ${ms(median(plain.map((r) => r.idlePerSecond)))}`,
  );
  console.log(
    `    one traced run each (Chromium trace, top-level RunTask on the renderer main thread; ` +
      `tracing slows the page): longest task app ${ms(tracedApp.trace.longest)}, static ` +
      `${ms(tracedPlain.trace.longest)}; main-thread time per step app ` +
      `${ms(tracedApp.trace.total / tracedApp.steps)}, static ${ms(tracedPlain.trace.total / tracedPlain.steps)}`,
  );
} finally {
  await browser.close();
  await service.stop();
  await source.close();
}
