// Start-up of the demo tenant in the web build, with every start-up request held 200 ms by the
// service's fault controls, against its floor: two round trips (the sign-in check, then the
// tenant's loads side by side) plus what the same road takes without the injected delay.
// With a kept sign-in the road starts at the page's navigation; without one, at the tap on
// "Log in". It ends at the first frame that shows the signed-in shell with all six tenant
// loads answered. Run: node bench/tenantStartup.mjs [runs=5] [--sign-in] (--sign-in measures the
// sign-in road even when the tab keeps the sign-in).
import { VIEWPORT, heading, launchChromium, median, ms, report, startService } from './lib.mjs';

const runs = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 5);
const forceSignIn = process.argv.includes('--sign-in');
const DELAY_MS = 200;
const TARGET_RATIO = 1.1;
const EMAIL = 'tenant@solvane.test';
const PASSWORD = 'Tenant123!';
const TENANT_LOADS = [
  '/api/lease',
  '/api/payments',
  '/api/maintenance-requests',
  '/api/room-transfers',
  '/api/notifications',
  '/api/announcements',
];
// Held as well, though the road does not wait for them, so that every request pays the delay;
// so is any other the page was seen to make. GET /api/rooms is held only if the page asks for
// it: the page comes with the list, and the service's own read of it for the page it draws is
// no round trip of the phone's (holding it would hold the page itself).
const OTHER_REQUESTS = [
  ['GET', '/api/user'],
  ['POST', '/api/login'],
  ['GET', '/api/app/version'],
];

// Runs in every page of the tab before the app. Armed at navigation start, or at the next
// click once `armOnClick` is set; then checks each frame for the signed-in shell (the room
// list shown, no "Log in" button anywhere) and an answer to each tenant load started since.
function watchStartup(loads) {
  const bench = { armedAt: 0, armOnClick: false, doneAt: null, requests: null };
  window.__bench = bench;
  addEventListener(
    'click',
    () => {
      if (!bench.armOnClick) return;
      bench.armOnClick = false;
      bench.armedAt = performance.now();
      bench.doneAt = null;
    },
    true,
  );
  const since = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= bench.armedAt && new URL(e.name).pathname.startsWith('/api/'))
      .map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime - bench.armedAt,
        end: e.responseEnd - bench.armedAt,
      }));
  const signedInShell = () =>
    document.body !== null &&
    document.body.textContent.includes('Available rooms') &&
    ![...document.querySelectorAll('[role="button"]')].some(
      (b) => b.textContent.trim() === 'Log in',
    );
  const deadline = performance.now() + 120_000;
  const frame = () => {
    if (bench.doneAt === null && !bench.armOnClick) {
      const requests = since();
      const answered = loads.every((path) => requests.some((r) => r.path === path));
      if (answered && signedInShell()) {
        bench.doneAt = performance.now();
        bench.requests = requests;
      }
    }
    if (performance.now() < deadline) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function newTab(browser, url, observed) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: url });
  const page = await context.newPage();
  await page.addInitScript(watchStartup, TENANT_LOADS);
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) observed.add(`${request.method()} ${path}`);
  });
  return { context, page };
}

const logInButton = (page) => page.getByRole('button', { name: 'Log in', exact: true });
// The landing header's, a link to the sign-in page's address.
const logInLink = (page) => page.getByRole('link', { name: 'Log in', exact: true });

async function openSignInPage(page) {
  await page.goto('/');
  await logInLink(page).waitFor({ timeout: 30_000 });
  await logInLink(page).click();
  await page.getByPlaceholder('Email').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(PASSWORD);
}

async function finished(page) {
  await page.waitForFunction(() => window.__bench.doneAt !== null, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => ({
    time: window.__bench.doneAt - window.__bench.armedAt,
    requests: window.__bench.requests,
  }));
}

async function tapLogIn(page) {
  await page.evaluate(() => {
    window.__bench.armOnClick = true;
  });
  await logInButton(page).click();
  return finished(page);
}

// Signs in once, then reloads: a reload that stays signed in means the tab keeps the sign-in.
async function keepsSignIn(browser, url, observed) {
  const tab = await newTab(browser, url, observed);
  await openSignInPage(tab.page);
  await tapLogIn(tab.page);
  await tab.page.reload();
  const kept = await Promise.race([
    finished(tab.page).then(() => true),
    logInLink(tab.page)
      .waitFor({ timeout: 30_000 })
      .then(() => false),
  ]);
  return { kept, tab };
}

function maxInFlight(requests) {
  const edges = requests.flatMap((r) => [
    [r.start, 1],
    [r.end, -1],
  ]);
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, step] of edges) {
    now += step;
    most = Math.max(most, now);
  }
  return most;
}

function describe(requests) {
  const loads = requests.filter((r) => TENANT_LOADS.includes(r.path));
  const first = requests.filter(
    (r) => !TENANT_LOADS.includes(r.path) && r.end <= Math.min(...loads.map((l) => l.start)),
  );
  const firstText = first
    .map((r) => `${r.path} ${Math.round(r.start)}–${Math.round(r.end)}`)
    .join(', ');
  return (
    `${firstText ? `${firstText}, then ` : ''}the six loads ` +
    `${Math.round(Math.min(...loads.map((l) => l.start)))}–${Math.round(Math.max(...loads.map((l) => l.end)))} ms, ` +
    `at most ${maxInFlight(loads)} of them in flight`
  );
}

heading(`Tenant start-up, ${DELAY_MS} ms injected per request, median of ${runs}`);
const service = await startService();
const browser = await launchChromium();
try {
  const observed = new Set();
  const { kept, tab } = await keepsSignIn(browser, service.url, observed);
  const faults = () =>
    service.faults(
      [
        ...TENANT_LOADS.map((path) => ['GET', path]),
        ...OTHER_REQUESTS,
        ...[...observed].map((line) => line.split(' ')),
      ]
        .filter(
          ([method, path], i, all) => all.findIndex(([m, p]) => m === method && p === path) === i,
        )
        .filter(([, path]) => !path.startsWith('/api/dev/'))
        .map(([method, path]) => ({ method, path, delay_ms: DELAY_MS })),
    );

  const held = [];
  const free = [];
  let road;
  if (kept && !forceSignIn) {
    road = 'kept sign-in: reload of a signed-in tab, from navigation start';
    for (let run = 0; run < runs; run += 1) {
      await service.clearFaults();
      await tab.page.reload();
      free.push(await finished(tab.page));
      await faults();
      await tab.page.reload();
      held.push(await finished(tab.page));
    }
    await tab.context.close();
  } else {
    await tab.context.close();
    road = kept
      ? 'sign-in (asked for with --sign-in): from the tap on "Log in"'
      : 'sign-in: the reload did not keep the sign-in, so from the tap on "Log in"';
    for (let run = 0; run < runs; run += 1) {
      for (const inject of [false, true]) {
        await service.reset();
        if (inject) await faults();
        const fresh = await newTab(browser, service.url, observed);
        await openSignInPage(fresh.page);
        (inject ? held : free).push(await tapLogIn(fresh.page));
        await fresh.context.close();
      }
    }
  }
  const freeTime = median(free.map((r) => r.time));
  const heldTime = median(held.map((r) => r.time));
  const floor = 2 * DELAY_MS + freeTime;
  const middle = held.find((r) => r.time === heldTime) ?? held[0];
  console.log(`    road measured: ${road}`);
  report({
    figure: `Tenant start-up to data shown, ${DELAY_MS} ms per request, median of ${runs}`,
    value: heldTime,
    method:
      `${road}; every start-up request of the page held ${DELAY_MS} ms by POST /api/dev/faults ` +
      `(requests seen: ${[...observed].sort().join(', ')}); ends at ` +
      'the first frame showing the signed-in shell with the six tenant loads answered ' +
      '(rAF watcher + Resource Timing)',
    baseline: {
      label:
        `floor = 2 round trips × ${DELAY_MS} ms + the same road without injection ` +
        `(${ms(freeTime)}, median of ${runs})`,
      value: floor,
    },
    target: { max: TARGET_RATIO, on: 'ratio', text: `≤ ${TARGET_RATIO}× the floor` },
  });
  console.log(`    median held run: ${describe(middle.requests)}`);
  console.log(
    `    runs held (ms): ${held.map((r) => Math.round(r.time)).join(', ')}; ` +
      `without injection: ${free.map((r) => Math.round(r.time)).join(', ')}`,
  );
} finally {
  await browser.close();
  await service.stop();
}
