// The stand-in service under abuse, measured on this machine and only over 127.0.0.x:
// 1. memory: 200 parallel maintenance posts, each with two 5 MB file parts, from one
//    unconfirmed sign-up; the service's RSS before, at its peak, after and 3 s later;
// 2. a sign-in flood from one client (127.0.0.2: wrong passwords for 400 addresses, 16 at a
//    time, for 10 s) and the time another client (127.0.0.1) takes to sign in meanwhile;
// 3. 50 parallel sign-ups from one client;
// 4. the drawn landing's front (`SOLVANE_API_URL` set) against a local rooms service that
//    sends 400 MB (10 parallel `GET /`: RSS, bytes sent, sockets left), one that never answers
//    (200 `GET /`: sockets left open after each fell back) and one whose 5,000-room reply
//    differs each time (50 `GET /`: their p50, an unrelated API call meanwhile, rooms requests).
// `node bench/serviceAbuse.mjs [--root DIR] [--only memory,flood,front]`: DIR holds the service to measure (default this
// work tree), e.g. an older commit unpacked with `git archive <commit> server | tar -x -C DIR`
// and this tree's node_modules linked in. Bounded: at most 200 uploads, 20 s of flood.
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { root as ownRoot, startService } from './lib.mjs';

const rootArg = process.argv.indexOf('--root');
const root = rootArg > 0 ? resolve(process.argv[rootArg + 1]) : ownRoot;
const onlyArg = process.argv.indexOf('--only');
const only = onlyArg > 0 ? process.argv[onlyArg + 1].split(',') : ['memory', 'flood', 'front'];
const DEMO = { email: 'tenant@solvane.test', password: 'Tenant123!' };

// The service on its own, without the web build; its port for the raw requests below.
async function startAbusedService() {
  const service = await startService({ webRoot: '', serviceRoot: root });
  // `send` needs the bare port, since it uses `http.request` to choose the local address a request
  // comes from.
  return { ...service, port: Number(new URL(service.url).port) };
}

/**
 * Resident memory as the kernel reports it, so this works only where `/proc` exists. 204,800 kB
 * reads as 200 MB; a status without the line gives NaN.
 */
const rssMb = (pid) => {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : NaN;
};

/**
 * Each request gets a connection of its own and none waits for a free socket, so 200 posts are
 * open together.
 */
const agent = new Agent({ keepAlive: false, maxSockets: Infinity });

/**
 * Sends one request and times it until the last byte of the answer. The promise never rejects: a
 * failed request resolves with the error message as its status and no text, so one broken
 * connection doesn't sink a `Promise.all` and `counts` can list it beside the HTTP codes. `from`
 * becomes the local address, which is how one machine plays several clients.
 */
function send(port, { method = 'POST', path, headers = {}, body, from = '127.0.0.1' }) {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from, agent },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          done({
            status: res.statusCode,
            ms: performance.now() - started,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Fires after 60 s without socket activity; destroying the request with an error leads to the
    // handler below, which settles the promise.
    req.setTimeout(60_000, () => req.destroy(new Error('timeout')));
    req.on('error', (error) => done({ status: error.message, ms: performance.now() - started }));
    req.end(body);
  });
}

const json = (port, path, payload, from) =>
  send(port, {
    path,
    from,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(payload),
  });

const signUpBody = (email) => ({
  first_name: 'Bench',
  last_name: 'Client',
  email,
  phone: '09171234567',
  password: 'Secret123!',
  password_confirmation: 'Secret123!',
});

/**
 * Tallies replies by status: three 201s and one timeout give `{"201":3,"timeout":1}`.
 */
const counts = (replies) => {
  const byStatus = {};
  for (const { status } of replies) byStatus[status] = (byStatus[status] ?? 0) + 1;
  return JSON.stringify(byStatus);
};
/**
 * An even number of values gives the upper of the middle two: of 1, 2, 3 and 4 it returns 3. An
 * empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

async function memoryRun() {
  const service = await startAbusedService();
  try {
    const signUp = await json(service.port, '/api/register', signUpBody('upload@bench.test'));
    const token = JSON.parse(signUp.text).token;
    const boundary = 'bench-boundary';
    const file = Buffer.alloc(5 * 1024 * 1024 - 1024, 0xff);
    // FF D8 is how a JPEG begins, in line with the image/jpeg type each part declares; the rest is
    // filler.
    file[0] = 0xff;
    file[1] = 0xd8;
    const part = (name) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\n` +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        file,
        Buffer.from('\r\n'),
      ]);
    // Built once and shared by all 200 posts, so this process holds one body of about 10 MB, not
    // 200. Each part ends in a line break because the next boundary must start on a new line, and
    // the last boundary carries the closing `--`.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\nPlumbing\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="description"\r\n\r\nLeak\r\n`,
      ),
      part('photo'),
      part('photo2'),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    // Lets the work of the sign-up die down before the starting figure is read.
    await pause(1000);
    const before = rssMb(service.pid);
    let peak = before;
    // A peak shorter than the 20 ms between samples can be missed. Sampling goes on through the 3
    // s wait, so memory that grows after the last reply still counts.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(service.pid))), 20);
    const started = performance.now();
    const replies = await Promise.all(
      Array.from({ length: 200 }, () =>
        send(service.port, {
          path: '/api/maintenance-requests',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
            'Content-Length': String(body.length),
          },
          body,
        }),
      ),
    );
    const took = performance.now() - started;
    const afterAll = rssMb(service.pid);
    await pause(3000);
    clearInterval(sampler);
    const later = rssMb(service.pid);
    console.log(
      `uploads: 200 parallel posts × 2 parts of 5 MB, unconfirmed sign-up: replies ${counts(replies)} ` +
        `in ${(took / 1000).toFixed(1)} s (slowest ${(Math.max(...replies.map((r) => r.ms)) / 1000).toFixed(1)} s); ` +
        `service RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ` +
        `${afterAll.toFixed(0)} MB after, ${later.toFixed(0)} MB 3 s later`,
    );
  } finally {
    await service.stop();
  }
}

async function floodRun() {
  const service = await startAbusedService();
  try {
    const signIn = () => json(service.port, '/api/login', DEMO, '127.0.0.1');
    const quiet = [];
    // One after another, with nothing else running: the baseline for the sign-ins during the
    // flood.
    for (let i = 0; i < 5; i += 1) quiet.push((await signIn()).ms);

    const floodReplies = [];
    let stop = false;
    let sent = 0;
    const started = performance.now();
    const flooder = async () => {
      // The limits are checked between requests, so a loop always waits for the reply it has open
      // before it ends.
      while (!stop && sent < 20_000 && performance.now() - started < 20_000) {
        // Reading and raising `sent` happens in one step, with no await between, so no two loops
        // take the same number. The addresses repeat after 400: request 401 tries victim0 again.
        const address = `victim${sent++ % 400}@bench.test`;
        floodReplies.push(
          await json(
            service.port,
            '/api/login',
            { email: address, password: 'Wrong123!' },
            '127.0.0.2',
          ),
        );
      }
    };
    // Each of the 200 loops has one request open at a time, which keeps up to 200 sign-ins in
    // flight.
    const flood = Promise.all(Array.from({ length: 200 }, flooder));
    await pause(500);
    const during = [];
    // The other client tries one sign-in at a time, so slow replies mean fewer tries in the same
    // window.
    while (performance.now() - started < 10_000) {
      const reply = await signIn();
      during.push({ ms: reply.ms, status: reply.status });
      await pause(250);
    }
    stop = true;
    await flood;
    // Taken after the open requests have drained, because their replies are in the count too.
    const floodSeconds = (performance.now() - started) / 1000;
    // Only a 422 counts as a checked password; other statuses are left out of the rate. 60 of them
    // in 12 s make 5.0 checks/s.
    const checked = floodReplies.filter((r) => r.status === 422).length;
    const fmt = (ms) => `${(ms / 1000).toFixed(3)} s`;
    console.log(
      `sign-in flood from 127.0.0.2 (200 at a time, 400 addresses): ${floodReplies.length} replies ${counts(floodReplies)} ` +
        `in ${floodSeconds.toFixed(1)} s, ${(checked / floodSeconds).toFixed(1)} password checks/s; ` +
        `other client's sign-in: ${fmt(median(quiet))} median before, during ${fmt(median(during.map((d) => d.ms)))} median, ` +
        `${fmt(Math.max(...during.map((d) => d.ms)))} slowest over ${during.length} tries ${counts(during)}`,
    );

    // A third address keeps these sign-ups apart from both clients above, on the service that has
    // just been through the flood.
    const signUps = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        json(service.port, '/api/register', signUpBody(`many${i}@bench.test`), '127.0.0.3'),
      ),
    );
    console.log(`sign-ups: 50 parallel from 127.0.0.3: ${counts(signUps)}`);
  } finally {
    await service.stop();
  }
}

// A web build whose renderer draws one line per room (the front's reading is what is measured).
function standInWebBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'solvane-bench-front-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><title>SOLVANE</title></head><body><div id="root"></div></body></html>',
  );
  mkdirSync(join(dir, '.ssr'));
  writeFileSync(
    join(dir, '.ssr', 'landing.cjs'),
    `exports.SERVED_ROOMS_ID = 'solvane-rooms';
exports.renderLanding = (reply) => ({
  body: '<main>' + reply.rooms.map((room) => '<p>' + room.label + '</p>').join('') + '</main>',
  styles: '',
});`,
  );
  return dir;
}

// A rooms service on 127.0.0.1 that counts its requests, bytes sent and open sockets.
async function roomsService(handler) {
  const stats = { requests: 0, bytes: 0, open: 0 };
  const server = createServer((req, res) => {
    stats.requests += 1;
    handler(req, res, stats);
  });
  server.on('connection', (socket) => {
    stats.open += 1;
    socket.on('close', () => (stats.open -= 1));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    stats,
    apiUrl: `http://127.0.0.1:${server.address().port}/api`,
    stop: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(done));
    },
  };
}

const FLOOD_BYTES = 400 * 1024 * 1024;
function sendFlood(_req, res, stats) {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(FLOOD_BYTES) });
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  chunk.write('{"rooms":[');
  let sent = 0;
  const write = () => {
    while (!res.destroyed && sent < FLOOD_BYTES) {
      sent += chunk.length;
      stats.bytes += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', write);
    }
    if (!res.destroyed) res.end();
  };
  write();
}

async function withFront(handler, run) {
  const rooms = await roomsService(handler);
  const webRoot = standInWebBuild();
  const service = await startService({
    webRoot,
    serviceRoot: root,
    env: { SOLVANE_API_URL: rooms.apiUrl },
  });
  try {
    await run({ port: Number(new URL(service.url).port), pid: service.pid, stats: rooms.stats });
  } finally {
    await service.stop();
    await rooms.stop();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

const page = (port) => send(port, { method: 'GET', path: '/', headers: { Accept: 'text/html' } });
const plain = (replies) =>
  replies.filter((r) => r.status === 200 && !r.text.includes('solvane-rooms')).length;

async function frontRun() {
  await withFront(sendFlood, async ({ port, pid, stats }) => {
    await pause(1000);
    const before = rssMb(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
    const replies = await Promise.all(Array.from({ length: 10 }, () => page(port)));
    const afterAll = rssMb(pid);
    await pause(15_000);
    clearInterval(sampler);
    console.log(
      `front, rooms service sending 400 MB: 10 parallel GET /: replies ${counts(replies)} (${plain(replies)} plain), ` +
        `slowest ${(Math.max(...replies.map((r) => r.ms)) / 1000).toFixed(2)} s; rooms requests ${stats.requests}, ` +
        `${(stats.bytes / 1024 / 1024).toFixed(0)} MB written by the rooms service, ${stats.open} sockets open 15 s later; ` +
        `front RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${afterAll.toFixed(0)} MB after, ` +
        `${rssMb(pid).toFixed(0)} MB 15 s later`,
    );
  });

  await withFront(
    () => {},
    async ({ port, stats }) => {
      const replies = await Promise.all(Array.from({ length: 200 }, () => page(port)));
      const openAfter = stats.open;
      await pause(3000);
      console.log(
        `front, rooms service that never answers: 200 parallel GET /: replies ${counts(replies)} (${plain(replies)} plain), ` +
          `slowest ${(Math.max(...replies.map((r) => r.ms)) / 1000).toFixed(2)} s; rooms requests ${stats.requests}, ` +
          `sockets to it open ${openAfter} when all had fallen back, ${stats.open} 3 s later`,
      );
    },
  );

  let version = 0;
  const manyRooms = () =>
    JSON.stringify({
      rooms: Array.from({ length: 5000 }, (_, i) => ({ id: i, label: `Room ${i} v${version}` })),
    });
  await withFront(
    (_req, res) => {
      version += 1;
      res.writeHead(200, { 'content-type': 'application/json' }).end(manyRooms());
    },
    async ({ port, stats }) => {
      const pages = Array.from({ length: 50 }, () => page(port));
      const api = await send(port, {
        method: 'GET',
        path: '/api/rooms',
        headers: { Accept: 'application/json' },
      });
      const replies = await Promise.all(pages);
      console.log(
        `front, 5,000-room reply that differs each time: 50 parallel GET /: replies ${counts(replies)} ` +
          `(${plain(replies)} plain), p50 ${(median(replies.map((r) => r.ms)) / 1000).toFixed(3)} s, ` +
          `slowest ${(Math.max(...replies.map((r) => r.ms)) / 1000).toFixed(3)} s; ` +
          `GET /api/rooms meanwhile ${api.ms.toFixed(0)} ms; rooms requests ${stats.requests}`,
      );
    },
  );
}

console.log(`service under test: ${root}`);
if (only.includes('memory')) await memoryRun();
if (only.includes('flood')) await floodRun();
if (only.includes('front')) await frontRun();
