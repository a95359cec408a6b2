// What the app costs a tenant on prepaid data, in bytes over the wire: a first visit to the
// landing, a return visit, a sign-in, and a tenant's session (the app opened signed in, Pay, a
// month paid on the checkout page, back, Rental, Alerts) and the same session on a later day,
// with low-data mode off, chosen on in Profile (the kept setting), and on by the browser's
// Save-Data hint (the header and navigator.connection.saveData), in Chromium at 390 × 844
// against the stand-in service (camera-weight room photos) and the web build. Every request of
// every tab of the context is counted from the DevTools protocol: Network.loadingFinished's
// encodedDataLength (headers and body as received; 0 for a reply from the cache).
//
// Two browsers per low-data mode, each a context of its own whose roads run in order, so each
// road finds the cache the roads before it left:
// - the tenant who turns the mode on: the first visit, return visit and sign-in run with the
//   mode off, exactly as in the off column, then the mode goes on (the kept choice and its
//   cookie, as the Profile switch writes them; or the browser starts sending Save-Data) and the
//   session runs. Both columns of the "session" row start from the same cache, the app's code
//   in it (on a phone the code ships inside the app, so a session there is never charged for
//   it): that row compares like for like.
// - the browser in low-data mode from its very first visit on: every road in the mode, so no
//   later code was fetched ahead and its first session downloads the code it runs. Its first
//   session is a row of its own; its later session and the sum of all its roads are the
//   "later" and "all" rows.
// Run: node bench/bytes.mjs [runs=3] [--dpr N]   (N: the screen's density, 1 unless given)
import { VIEWPORT, bytes, heading, launchChromium, median, report, startService } from './lib.mjs';

const args = process.argv.slice(2);
const dprAt = args.indexOf('--dpr');
const dpr = dprAt === -1 ? 1 : Number(args.splice(dprAt, 2)[1]);
const runs = Number(args[0] ?? 3);
const EMAIL = 'tenant@solvane.test';
const PASSWORD = 'Tenant123!';
// The kept device setting the Profile switch writes.
const LOW_DATA_ITEM = 'solvane_low_data';
// The figures before this work, as the issue gives them.
const BEFORE = { first: 277_840, return: 10_049, signIn: 5_384 };
const RETURN_TARGET = 12_000;
const LOW_DATA_SESSION_TARGET = 0.6;
// A road has ended once no request has been in flight or started for this long (later chunks
// are fetched 1.5 s after the page's load, in idle time).
const QUIET_MS = 3000;

/** Counts every request of every tab of `context` through a CDP session per tab. */
async function byteCounter(context) {
  const watched = new Map();
  let total = 0;
  let requests = 0;
  const inFlight = new Set();
  let lastActivity = Date.now();
  const rows = [];
  const attach = async (page, tab) => {
    const cdp = await context.newCDPSession(page);
    const urls = new Map();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      inFlight.add(`${tab}:${requestId}`);
      urls.set(requestId, request.url);
      lastActivity = Date.now();
    });
    const end = (requestId) => {
      inFlight.delete(`${tab}:${requestId}`);
      lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      total += encodedDataLength;
      requests += 1;
      rows.push({ url: urls.get(requestId) ?? '?', bytes: encodedDataLength });
      end(requestId);
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => end(requestId));
    await cdp.send('Network.enable');
  };
  // Once per tab, whether it was opened here or by the page (the checkout tab).
  const watch = (page) => {
    if (!watched.has(page)) watched.set(page, attach(page, watched.size));
    return watched.get(page);
  };
  context.on('page', (page) => void watch(page));
  return {
    watch,
    /** Bytes and requests since the last call, with the largest replies by kind. */
    take() {
      const taken = { total, requests, rows: rows.splice(0) };
      total = 0;
      requests = 0;
      return taken;
    },
    async quiet() {
      const until = Date.now() + 120_000;
      while (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) {
        if (Date.now() > until) throw new Error(`requests still in flight: ${inFlight.size}`);
        await new Promise((done) => setTimeout(done, 100));
      }
    },
  };
}

const landingShown = (page) => page.getByText('Available rooms').waitFor({ timeout: 60_000 });

async function signedInHome(page) {
  await landingShown(page);
  await page.getByRole('link', { name: 'Log in', exact: true }).waitFor({ state: 'detached' });
}

async function tab(page, name, shows) {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByTestId(shows).first().waitFor({ timeout: 60_000 });
}

// Headless Chromium keeps every tab visible; leaving for the checkout tab and coming back is
// replayed as a browser reports it.
function setVisibility(page, state) {
  return page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const MODES = [
  { name: 'off', text: 'low-data mode off' },
  { name: 'chosen', text: 'low-data mode chosen in Profile' },
  { name: 'saveData', text: 'low-data mode by Save-Data' },
];

function newContext(browser, url) {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: dpr, baseURL: url });
}

/**
 * Puts `context` in low-data `mode` from its next page on (nothing for 'off'). A choice made in
 * Profile keeps the setting and writes the cookie the service reads (`withCookie`); a browser
 * that merely holds the setting has the app write the cookie once it runs.
 */
async function turnOn(context, url, mode, { withCookie = false } = {}) {
  if (mode === 'chosen') {
    await context.addInitScript(([name]) => localStorage.setItem(name, 'on'), [LOW_DATA_ITEM]);
    if (withCookie) await context.addCookies([{ name: LOW_DATA_ITEM, value: 'on', url }]);
  }
  if (mode === 'saveData') {
    await context.setExtraHTTPHeaders({ 'Save-Data': 'on' });
    await context.addInitScript(() => {
      Object.defineProperty(NetworkInformation.prototype, 'saveData', {
        configurable: true,
        get: () => true,
      });
    });
  }
}

// Opened signed in, Pay, the month due paid on the checkout page, back, Rental, Alerts.
async function tenantSession(context, counter, token) {
  const page = await context.newPage();
  await counter.watch(page);
  await page.addInitScript(
    ([value]) => {
      if (window.name === '') {
        window.name = 'signed-in';
        sessionStorage.setItem('auth_token', value);
      }
    },
    [token],
  );
  await page.goto('/');
  await signedInHome(page);
  await tab(page, 'Pay', 'payments-screen');
  const [checkout] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Pay now' }).click(),
  ]);
  await setVisibility(page, 'hidden');
  await checkout.waitForURL((address) => address.pathname.startsWith('/checkout'));
  await checkout.getByRole('button', { name: /^Pay ₱/ }).click();
  await checkout.getByText('Payment received').first().waitFor();
  await checkout.close();
  await page.bringToFront();
  await setVisibility(page, 'visible');
  await page.getByText('Payment received. Thank you!').waitFor({ timeout: 60_000 });
  await tab(page, 'Rental', 'room-gallery');
  await tab(page, 'Alerts', 'notifications');
  await counter.quiet();
  await page.close();
  return counter.take();
}

// A first visit, a return visit and a sign-in, in that order: the bytes of each.
async function earlierRoads(context, counter) {
  const figures = {};
  // A first visit, with a cold cache, until the page has fetched all it fetches by itself.
  let page = await context.newPage();
  await counter.watch(page);
  await page.goto('/');
  await landingShown(page);
  await counter.quiet();
  figures.first = counter.take();
  await page.close();

  // A return visit: the same browser opens the landing again.
  page = await context.newPage();
  await counter.watch(page);
  await page.goto('/');
  await landingShown(page);
  await counter.quiet();
  figures.return = counter.take();

  // Sign-in, from the tap on the header's "Log in" to the signed-in Home.
  await page.getByRole('link', { name: 'Log in', exact: true }).click();
  await page.getByPlaceholder('Email').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await signedInHome(page);
  await counter.quiet();
  figures.signIn = counter.take();
  await page.close();
  return figures;
}

/** Runs `road` in a fresh context, with what the tab showed kept when it did not end. */
async function inContext(browser, url, label, road) {
  const context = await newContext(browser, url);
  const counter = await byteCounter(context);
  try {
    return await road(context, counter);
  } catch (error) {
    for (const [i, open] of context.pages().entries()) {
      await open
        .screenshot({ path: `/tmp/solvane-bytes-${label}-${i}.png` })
        .catch(() => undefined);
    }
    throw new Error(`${label}: ${error.message}`, { cause: error });
  } finally {
    await context.close();
  }
}

/**
 * One mode's roads: in one browser in the mode from its first visit on, every road; for a
 * low-data mode, also a second browser whose earlier roads ran with the mode off, for the
 * session after the mode was turned on.
 */
async function roads(browser, url, mode, fresh) {
  let token = await fresh();
  const figures = await inContext(browser, url, `${mode}-first`, async (context, counter) => {
    await turnOn(context, url, mode);
    const earlier = await earlierRoads(context, counter);
    // A tenant's session in a new tab opened signed in (the web keeps the sign-in in the
    // tab), then the same on a later day, when the cache holds what the first one fetched.
    const sessionFromFirst = await tenantSession(context, counter, token);
    const later = await tenantSession(context, counter, token);
    return { ...earlier, sessionFromFirst, later };
  });
  figures.all = ['first', 'return', 'signIn', 'sessionFromFirst', 'later'].reduce(
    (sum, road) => ({
      total: sum.total + figures[road].total,
      requests: sum.requests + figures[road].requests,
      rows: [...sum.rows, ...figures[road].rows],
    }),
    { total: 0, requests: 0, rows: [] },
  );
  figures.session =
    mode === 'off'
      ? figures.sessionFromFirst
      : await inContext(browser, url, `${mode}-turned-on`, async (context, counter) => {
          token = await fresh();
          await earlierRoads(context, counter);
          counter.take();
          await turnOn(context, url, mode, { withCookie: true });
          return tenantSession(context, counter, token);
        });
  return figures;
}

const SESSION =
  "tenant's session (opened signed in, Pay, a month paid through checkout, back, Rental, Alerts)";
const ROADS = [
  ['first', 'a first visit to the landing (cold cache)'],
  ['return', 'a return visit to the landing'],
  ['signIn', 'sign-in, from the tap on "Log in" to the signed-in Home'],
  [
    'session',
    `a ${SESSION}, after the three roads above with the mode off (the app's code in the cache, ` +
      'as on a phone)',
  ],
  [
    'sessionFromFirst',
    `the first ${SESSION} of a browser in the mode from its first visit on (its code not ` +
      'fetched ahead)',
  ],
  ['later', "the same tenant's session on a later day, in the mode from the first visit on"],
  ['all', 'a first visit, return visit, sign-in and both sessions, one after the other'],
];

// What a road's bytes went to, by kind of address.
function breakdown(rows) {
  const kinds = new Map();
  for (const { url, bytes: size } of rows) {
    const path = new URL(url).pathname;
    const kind = path.startsWith('/_expo/')
      ? 'scripts'
      : path.startsWith('/media/')
        ? 'photos'
        : path.startsWith('/api/')
          ? 'API'
          : 'pages and other';
    kinds.set(kind, (kinds.get(kind) ?? 0) + size);
  }
  return [...kinds]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, size]) => `${kind} ${bytes(size)}`)
    .join(', ');
}

heading(
  `Bytes over the wire at ${VIEWPORT.width} × ${VIEWPORT.height}, ${dpr}× density, median of ${runs}`,
);
// Every browser pays the same rent from the same seed: the service is reset before each, and
// the session's tab gets a sign-in of its own.
async function seeded(service) {
  await service.reset();
  const login = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const { token } = await login.json();
  return token;
}

const browser = await launchChromium();
const service = await startService();
try {
  const results = Object.fromEntries(MODES.map((mode) => [mode.name, []]));
  for (let run = 0; run < runs; run += 1) {
    for (const mode of MODES) {
      results[mode.name].push(await roads(browser, service.url, mode.name, () => seeded(service)));
    }
  }
  const middle = (mode, road) => median(results[mode].map((r) => r[road].total));
  const middleRun = (mode, road) =>
    results[mode].find((r) => r[road].total === middle(mode, road)) ?? results[mode][0];
  for (const [road, text] of ROADS) {
    for (const mode of MODES) {
      const value = middle(mode.name, road);
      const run = middleRun(mode.name, road)[road];
      if (process.env.BYTES_ROWS) {
        for (const row of run.rows.filter((r) => r.bytes > 0)) {
          console.log(`      ${row.bytes} ${row.url}`);
        }
      }
      const off = mode.name === 'off';
      const target =
        road === 'return'
          ? { max: RETURN_TARGET, on: 'value', text: `≤ ${bytes(RETURN_TARGET)}` }
          : ['session', 'sessionFromFirst', 'later'].includes(road) && !off
            ? {
                max: LOW_DATA_SESSION_TARGET,
                on: 'ratio',
                text: `≤ ${LOW_DATA_SESSION_TARGET * 100} % of the same session with it off`,
              }
            : undefined;
      const baseline = !off
        ? {
            label: 'the same road with low-data mode off',
            value: middle('off', road),
            show: bytes,
          }
        : road in BEFORE && dpr === 1
          ? { label: 'before this work, as the issue gives it', value: BEFORE[road], show: bytes }
          : undefined;
      report({
        figure: `${text}, ${mode.text}`,
        value,
        show: bytes,
        method:
          `encodedDataLength of every finished request of every tab (CDP), until ${QUIET_MS / 1000} s ` +
          `without a request; ${run.requests} requests in the median run: ${breakdown(run.rows)}; ` +
          `runs: ${results[mode.name].map((r) => bytes(r[road].total)).join(', ')}`,
        baseline,
        target,
      });
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
