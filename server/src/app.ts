import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { appPackageRoutes } from './appPackage';
import { checkoutRoutes } from './checkout';
import { ApiError, makeContext, type MailLine, type VersionInfo } from './context';
import { Store } from './db';
import { faultHook, loseReplyHook } from './faults';
import { idempotencyHooks } from './idempotency';
import { faviconIco } from './images';
import {
  keepsSignIn,
  landingPage,
  pageLanguage,
  SAVES_DATA_VARY,
  savesData,
  type RoomsSource,
} from './landingPage';
import { resetPageRoutes } from './resetPages';
import { registerRoomPages } from './roomPage';
import { roomsOverHttp } from './roomsSource';
import {
  PhotoVariants,
  roomsWithFrontPhotos,
  SERVICE_PHOTOS_PREFIX,
  servicePhotos,
} from './photoSizes';
import { accountRoutes } from './routes/account';
import { devApiRoutes, devPageRoutes } from './routes/dev';
import { fileRoutes } from './routes/files';
import { noticeRoutes } from './routes/notices';
import { roomRoutes } from './routes/rooms';
import { tenancyRoutes } from './routes/tenancy';
import { createSchema, isSeeded, prepareSeed } from './seed';
import { sweepUploads } from './uploads';
import { ValidationError } from './validation';
import { appHeaders, appPolicy, hostCheck, ownHosts, webCacheControl } from './web';

export type AppOptions = {
  dbPath: string;
  dataDir: string;
  devControls: boolean;
  demoPassword: string;
  webRoot?: string | null;
  publicUrl?: string | null;
  now?: () => Date;
  timeZone?: string;
  version?: Partial<VersionInfo>;
  devOrigins?: string[];
  mailLog?: MailLine;
  /** Days a token stays valid after its last use; 30 unless given. */
  tokenDays?: number;
  /** The API whose rooms the server-rendered `/` shows; this service's own unless given. */
  roomsApiUrl?: string | null;
};

const JSON_LIMIT_BYTES = 100 * 1024;
// Smaller replies (a version check, an empty list) gain less than compression's own headers.
export const COMPRESS_FROM_BYTES = 400;

/**
 * A status without an entry, such as 429, gets the general sentence in clientErrorMessage.
 */
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'The request is too large.',
  415: 'Unsupported content type.',
};

/**
 * The error code is looked at before the status: broken JSON is a 400 too, but "could not be read"
 * would say less than the sentence for its code. The framework's own message text is never passed
 * on.
 */
function clientErrorMessage(error: FastifyError, status: number): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'The request body is not valid JSON.';
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return 'The photo may be at most 5 MB.';
  return CLIENT_ERROR_MESSAGES[status] ?? 'The request was refused.';
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true },
  });

  const store = new Store(options.dbPath);
  const timeZone = options.timeZone ?? 'Asia/Manila';
  const now = options.now ?? (() => new Date());
  const uploadsDir = resolve(options.dataDir, 'uploads');
  const seedOptions = () => ({ demoPassword: options.demoPassword, timeZone, now: now() });
  if (!isSeeded(store)) (await prepareSeed(seedOptions()))(store);

  const listeningPort = () => {
    const address = app.server.address() as AddressInfo | string | null;
    return address && typeof address === 'object' ? address.port : 8787;
  };
  const base = makeContext({
    store,
    now,
    timeZone,
    publicUrl: () => options.publicUrl ?? `http://127.0.0.1:${listeningPort()}`,
    demoPassword: options.demoPassword,
    devControls: options.devControls,
    uploadsDir,
    version: {
      build: options.version?.build ?? 1,
      version: options.version?.version ?? '1.0.0',
      apkUrl: options.version?.apkUrl ?? null,
      apkFile: options.version?.apkFile ?? null,
      notes: options.version?.notes ?? null,
    },
    mailLog: options.mailLog ?? (() => {}),
    tokenLifetimeMs: (options.tokenDays ?? 30) * 86_400_000,
  });
  const ctx = Object.assign(base, {
    reset: async () => {
      const fill = await prepareSeed(seedOptions());
      store.dropEverything();
      createSchema(store);
      fill(store);
      sweepUploads(ctx);
      ctx.faults.splice(0, ctx.faults.length);
    },
  });
  sweepUploads(ctx);

  // The app sends "Content-Type: application/json" also on requests without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_LIMIT_BYTES },
    (request, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8');
      if (textBody.trim() === '') done(null, undefined);
      else parseJson(request, textBody, done);
    },
  );

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      return reply
        .code(error.status)
        .send(
          error.errors
            ? { message: error.message, errors: error.errors }
            : { message: error.message },
        );
    }
    if (error instanceof ValidationError) {
      return reply.code(422).send({ message: error.message, errors: error.errors });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // A request that is not multipart where one is needed is a wrong content type.
      const code = error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 415 : status;
      return reply.code(code).send({ message: clientErrorMessage(error, code) });
    }
    console.error(error);
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  // First of all hooks, so that it also guards the CORS answers, the files and the 404s.
  if (options.devControls) {
    const hosts = () => ownHosts(listeningPort(), options.publicUrl ?? null);
    app.addHook('onRequest', hostCheck(hosts));
  }
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('x-content-type-options'))
      reply.header('x-content-type-options', 'nosniff');
  });
  // Registered before every route: brotli or gzip for the app's files, JSON, pages and SVG
  // photos (PNG and other pictures are compressed already and left alone). The library's
  // 1 KB floor left most of a tenant's JSON replies plain: a 500-byte lease or list of
  // payments halves under brotli, while the headers compression adds cost about 50 bytes.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    threshold: COMPRESS_FROM_BYTES,
  });

  if (options.devControls && options.devOrigins && options.devOrigins.length > 0) {
    await app.register(cors, {
      origin: options.devOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: [
        'Accept',
        'Authorization',
        'Content-Type',
        'Device-Token',
        'Idempotency-Key',
      ],
      maxAge: 600,
    });
  }

  await app.register(
    async (api) => {
      api.addHook('onRequest', faultHook(ctx));
      api.addHook('onSend', loseReplyHook);
      idempotencyHooks(api, ctx);
      await api.register(async (scope) => accountRoutes(scope, ctx));
      await api.register(async (scope) => roomRoutes(scope, ctx));
      await api.register(async (scope) => tenancyRoutes(scope, ctx));
      await api.register(async (scope) => noticeRoutes(scope, ctx));
      if (options.devControls) await api.register(async (scope) => devApiRoutes(scope, ctx));
    },
    { prefix: '/api' },
  );
  await app.register(async (scope) => checkoutRoutes(scope, ctx));
  await app.register(async (scope) => resetPageRoutes(scope, ctx));
  await app.register(async (scope) => fileRoutes(scope, ctx));
  await app.register(async (scope) => appPackageRoutes(scope, ctx));
  if (options.devControls) await app.register(async (scope) => devPageRoutes(scope, ctx));

  // Browsers ask for /favicon.ico on every page load, whether the page names an icon or not.
  app.get('/favicon.ico', async (_request, reply) =>
    reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(faviconIco()),
  );

  const webRoot = options.webRoot ? resolve(options.webRoot) : null;
  const hasWeb = webRoot !== null && existsSync(join(webRoot, 'index.html'));
  const webHeaders = appHeaders(appPolicy(options.publicUrl ?? null));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      // The launcher writes .br and .gz beside each text file; a build without them is
      // compressed on the fly like any other reply.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.headers(webHeaders);
        reply.header('cache-control', webCacheControl(path));
      },
    });
  }

  // `/` with the landing drawn in it, from the rooms of this service's own API (through its
  // hooks, so an injected fault there reaches the page too) or of `roomsApiUrl`.
  const ownRooms: RoomsSource = async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/rooms',
      headers: { host: `127.0.0.1:${listeningPort()}`, accept: 'application/json' },
    });
    return { status: reply.statusCode, body: reply.body };
  };
  // In front of another service, its photos are served from here in the widths screens draw.
  const frontPhotos = options.roomsApiUrl ? servicePhotos(options.roomsApiUrl) : null;
  const landing =
    hasWeb && webRoot !== null
      ? landingPage({
          webRoot,
          readRooms: options.roomsApiUrl ? roomsOverHttp(options.roomsApiUrl) : ownRooms,
          adaptRooms: frontPhotos
            ? (reply) => roomsWithFrontPhotos(reply, frontPhotos, ctx.publicUrl())
            : undefined,
        })
      : null;
  if (frontPhotos !== null) {
    const variants = new PhotoVariants();
    app.get(`${SERVICE_PHOTOS_PREFIX}/*`, async (request, reply) => {
      // The photo's own path and query on the service, `w` and `q` taken out.
      const asked = new URL(request.url, 'http://front.invalid');
      const wanted = asked.searchParams.get('w') ?? undefined;
      // Asked twice is not asked: the same as the service's own route reads it.
      const qualities = asked.searchParams.getAll('q');
      const quality = qualities.length === 1 ? qualities[0] : undefined;
      asked.searchParams.delete('w');
      asked.searchParams.delete('q');
      const path = asked.pathname.slice(SERVICE_PHOTOS_PREFIX.length) + asked.search;
      let original;
      try {
        original = await frontPhotos.fetchPhoto(path);
      } catch (error) {
        request.log.warn({ err: error }, 'a photo of the service could not be fetched');
        return reply.code(502).send({ message: 'The photo could not be fetched.' });
      }
      if (original === null) return reply.code(404).send({ message: 'Not found.' });
      const { photo: sent } = await variants.toSend(
        original,
        wanted,
        request.headers.accept,
        quality,
      );
      reply.headers({
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'",
        etag: sent.etag,
        // The service's address may not name its bytes: kept an hour, then asked again.
        'cache-control': 'public, max-age=3600',
        vary: 'Accept',
      });
      if (request.headers['if-none-match'] === sent.etag) return reply.code(304).send();
      return reply.type(sent.contentType).send(sent.body);
    });
  }
  if (landing !== null) {
    app.get('/', async (request, reply) => {
      reply
        .headers(webHeaders)
        .header('cache-control', 'no-cache')
        .header('vary', `Accept-Language, ${SAVES_DATA_VARY}`);
      if (keepsSignIn(request.headers)) return reply.sendFile('index.html');
      const lang = pageLanguage(request.query, request.headers['accept-language']);
      const page = await landing.render('/', lang, savesData(request.headers));
      if (page === null) return reply.sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(page);
    });
    registerRoomPages(app, landing, webHeaders);
  }

  const notAppPath = /^\/(api|checkout|uploads|media|documents|dev)(\/|$)/;
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // Client-side routes of the web app all load the same page.
    if (hasWeb && isPage && !notAppPath.test(path) && !lastSegment.includes('.')) {
      return reply.headers(webHeaders).header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  app.addHook('onClose', async () => store.close());
  return app;
}
