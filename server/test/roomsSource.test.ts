/*
 * Runs roomsOverHttp against a real HTTP server on the loopback address and checks its limits, its
 * cleanup and its sharing of replies. One server serves the whole suite; each test puts in its own
 * handler before it reads, and the request count goes back to zero in between. Tests about cleanup
 * wait until the server has seen its last socket close. The reuse test moves a clock of its own,
 * so no real time has to pass.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { roomsOverHttp } from '../src/roomsSource';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

// A rooms service on 127.0.0.1 whose behaviour each test sets; it counts requests and keeps
// track of its open sockets, so a test can wait until the front has closed them all.
class RoomsService {
  handler: Handler = (_request, response) => response.end('{"rooms":[]}');
  requests = 0;
  private readonly sockets = new Set<Socket>();
  readonly server: Server;
  private idle: (() => void)[] = [];

  constructor() {
    this.server = createServer((request, response) => {
      this.requests += 1;
      // The handler is looked up at each request, so a test can replace it while the server runs.
      this.handler(request, response);
    });
    this.server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => {
        this.sockets.delete(socket);
        // splice(0) empties the list before the callbacks run, so each waiter is resolved once and
        // a later wait starts from a new list.
        if (this.sockets.size === 0) this.idle.splice(0).forEach((done) => done());
      });
    });
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read back only once the server
    // listens.
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    const address = this.server.address();
    assert.ok(address && typeof address === 'object');
    return `http://127.0.0.1:${address.port}/api`;
  }

  get openSockets(): number {
    return this.sockets.size;
  }

  /** Resolves once no socket to this service is open. */
  allClosed(): Promise<void> {
    if (this.sockets.size === 0) return Promise.resolve();
    return new Promise((done) => this.idle.push(done));
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, so they are cut first; a reply still held open
    // would otherwise delay the close event.
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }
}

const MB = 1024 * 1024;

// Writes 64 KB chunks for as long as the client reads them.
function endless(response: ServerResponse, declaredLength?: number) {
  response.writeHead(200, {
    'content-type': 'application/json',
    ...(declaredLength ? { 'content-length': String(declaredLength) } : {}),
  });
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const write = () => {
    // write() returns false once the buffer is full, and the loop then rests until drain, so
    // memory stays bounded with a slow reader. After the 10 opening bytes, sixteen chunks of
    // 65,536 bytes make 1,048,586, just past the 1 MB cap.
    while (!response.destroyed && response.write(chunk));
    if (!response.destroyed) response.once('drain', write);
  };
  response.write('{"rooms":[');
  write();
}

describe('rooms read over HTTP for the drawn landing', () => {
  const service = new RoomsService();
  let apiUrl: string;
  before(async () => {
    apiUrl = await service.start();
  });
  after(() => service.stop());
  beforeEach(() => {
    service.requests = 0;
  });

  // None of these handlers ends its reply, so the read can stop only by its own size or time
  // limit.
  const refusals: [string, Handler, RegExp][] = [
    ['a body beyond the cap, with no length given', (_q, r) => endless(r), /larger than/],
    ['a declared length beyond the cap', (_q, r) => endless(r, 400 * MB), /larger than/],
    ['a service that never answers', () => {}, /too long/],
    [
      'a body that trickles past the deadline',
      (_q, r) => {
        r.writeHead(200, { 'content-type': 'application/json' });
        // Headers and a first piece go out at once, so the deadline has to cover the body as well
        // as the wait for headers.
        r.write('{"rooms":[');
      },
      /too long/,
    ],
  ];
  for (const [what, handler, message] of refusals) {
    it(`gives up on ${what} and closes the socket`, async () => {
      service.handler = handler;
      const read = roomsOverHttp(apiUrl, { timeoutMs: 200, maxBytes: MB, reuseMs: 0 });
      await assert.rejects(read(), message);
      // The read may reject before the server notices the closed socket, hence the wait before
      // counting.
      await service.allClosed();
      assert.equal(service.openSockets, 0);
    });
  }

  it('reads a reply within the limits and leaves no socket open', async () => {
    // Ñ takes two bytes in UTF-8, so the comparison fails if the body is decoded one byte at a
    // time.
    const body = JSON.stringify({ rooms: [{ id: 1, label: 'Ñ 101' }] });
    service.handler = (_q, r) => r.writeHead(200, { 'content-type': 'application/json' }).end(body);
    const reply = await roomsOverHttp(apiUrl, { reuseMs: 0 })();
    assert.deepEqual(reply, { status: 200, body });
    await service.allClosed();
  });

  it('sends one request for visitors who come together, and reuses a good reply for a while', async () => {
    let now = 0;
    const held: ServerResponse[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    service.handler = (_q, response) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      response.on('finish', () => (inFlight -= 1));
      held.push(response);
    };
    const read = roomsOverHttp(apiUrl, { reuseMs: 5000, now: () => now });
    const visitors = Array.from({ length: 10 }, () => read());
    // The server's own request listener was added first, so when this wait wakes, the handler has
    // already put the response in held.
    while (held.length === 0) await once(service.server, 'request');
    held[0].end('{"rooms":[1]}');
    const replies = await Promise.all(visitors);
    assert.equal(service.requests, 1);
    assert.equal(mostInFlight, 1);
    assert.ok(replies.every((reply) => reply.body === '{"rooms":[1]}'));

    // The reply was read at 0 with a reuse time of 5000: at 4999 it still counts, and one step
    // later, at 5000, it does not.
    now += 4999;
    assert.equal((await read()).body, '{"rooms":[1]}');
    assert.equal(service.requests, 1);

    // After the reuse time it asks again; an error reply is passed on but not kept.
    now += 1;
    service.handler = (_q, r) => r.writeHead(503).end('down');
    assert.equal((await read()).status, 503);
    assert.equal((await read()).status, 503);
    // One request shared by the ten visitors, then one for each of the two 503 replies.
    assert.equal(service.requests, 3);
  });
});
