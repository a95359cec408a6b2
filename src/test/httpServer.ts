// A scripted HTTP server on 127.0.0.1 for tests that need a real peer: each route answers with
// the status, headers and raw bytes a test sets, and every request is recorded as received.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

export type ScriptedReply = {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as given: a string goes out as UTF-8, bytes untouched. */
  body?: string | Uint8Array;
  /** Sends the headers and the first half of the body, then drops the connection. */
  cutOff?: boolean;
};

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body read as UTF-8. */
  text: string;
};

type Handler =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export type ScriptedServer = {
  /** Origin of the server, without a trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** Requests received whose reply has not been sent yet. */
  readonly inFlight: number;
  readonly maxInFlight: number;
  /** Sets the reply for a method and URL path (the query is ignored when matching). */
  route(method: string, path: string, reply: Handler): void;
  close(): Promise<void>;
};

export async function startScriptedServer(): Promise<ScriptedServer> {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  let inFlight = 0;
  let maxInFlight = 0;

  const server = createServer((req, res) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(request);
      const pathname = request.url.split('?')[0];
      const handler = routes.get(`${request.method} ${pathname}`);
      const reply: Promise<ScriptedReply> =
        handler === undefined
          ? Promise.resolve({
              status: 404,
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({
                message: `No scripted reply for ${request.method} ${pathname}`,
              }),
            })
          : Promise.resolve(typeof handler === 'function' ? handler(request) : handler);
      reply
        .then((scripted) => send(res, scripted))
        .catch((err: unknown) => send(res, { status: 500, body: String(err) }))
        .finally(() => {
          inFlight -= 1;
        });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get inFlight() {
      return inFlight;
    },
    get maxInFlight() {
      return maxInFlight;
    },
    route(method, path, reply) {
      routes.set(`${method.toUpperCase()} ${path}`, reply);
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

function send(res: ServerResponse, reply: ScriptedReply): void {
  const body = Buffer.from(reply.body ?? '');
  if (reply.cutOff) {
    res.writeHead(reply.status ?? 200, { ...reply.headers, 'Content-Length': String(body.length) });
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
    return;
  }
  res.writeHead(reply.status ?? 200, reply.headers ?? {});
  res.end(body.length > 0 ? body : undefined);
}

/** A port that nothing listens on: bound once, then released. */
export async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
