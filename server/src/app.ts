import { createAdaptorServer } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import fs from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { expireAllTokens, registerAuthRoutes } from './auth';
import { registerBookingRoutes } from './bookings';
import { routeBudgets, routeLimiters } from './budgets';
import { capConnections, CONNECTION_TIMEOUTS, connectionLimit, markHeldBack, openFileRoom } from './connections';
import { SmsSink, type AppContext, type AppEnv, type SmsSender } from './context';
import { openDatabase, type Db } from './db';
import { escapeControl, isOwnOrigin, requestGuard } from './guard';
import { TEXTS } from './guest_texts';
import { allowedOrigin, ApiError, baseUrlOf, ClientAbort, errorResponse, MAX_BODY_BYTES, storageFailure } from './http';
import { RateLimiter, RecentUse } from './limits';
import {
  KEEP_EVENTS,
  registerDocumentDevRoutes,
  registerLocalCloudDevRoutes,
  registerLocalCloudRoutes,
} from './local_cloud';
import { ensureSeeded, resetDatabase, seedDocuments } from './seed';
import { assertSafeListen, DEFAULTS, isLoopbackHost, REPO_ROOT } from './settings';
import { registerSignOutRoute } from './sign_out';
import { SinkQuota } from './sink_quota';
import { registerTileRoutes, TileStore } from './tiles';

const HOUR_MS = 60 * 60 * 1000;

/** Connections the system may queue for the server before it takes them (Linux caps it at net.core.somaxconn). */
const LISTEN_BACKLOG = 4096;

export const MEDIA_DIR = path.join(REPO_ROOT, 'server', 'media');

/** Paths that belong to the server itself and never fall back to the web app. */
const SERVER_PREFIXES = ['/api/', '/local/', '/dev/', '/media/', '/tiles/'];

export interface AppOptions {
  /** Directory of the database; created when missing. */
  dataDir: string;
  /**
   * Listen address; default 127.0.0.1. Development mode allows loopback addresses only. On a loopback
   * address every request must name the server as its Host.
   */
  host?: string;
  /** The port clients reach this server on; default 8787 (startServer gives the bound port). */
  ownPort?: () => number;
  devMode?: boolean;
  keyDelaySeconds?: number;
  codeIntervalSeconds?: number;
  codesPerHour?: number;
  newDeviceCodeIntervalSeconds?: number;
  codeRequestsPerClientHour?: number;
  codeRequestsPerNetworkHour?: number;
  tokenTtlSeconds?: number;
  sinkRatePerSecond?: number;
  sinkBurst?: number;
  /** Analytics events and crash reports kept, each; default 5000. */
  keepEvents?: number;
  /** Bytes of analytics events and of crash reports kept, each; default 8 MiB. */
  sinkQuotaBytes?: number;
  /**
   * Multiplies the budgets of the routes without limits of their own (see budgets.ts); default 1.
   * The test tools, which send everything from 127.0.0.1, raise it.
   */
  routeBudgetFactor?: number;
  /** Map tiles a client address may ask for per second, after a burst of eight times as many; default 5. */
  tileRatePerSecond?: number;
  /** Directory of drawn map tiles kept between starts; default `tiles/` in `dataDir`. */
  tileCacheDir?: string;
  /** Exported web app served at "/"; absent or missing on disk means none. */
  webDir?: string;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
  /** Receives every log line; defaults to the console. */
  log?: (line: string) => void;
  /** Delivers sign-in codes. Defaults to the in-memory sink in development mode, to none otherwise. */
  smsSender?: SmsSender;
  /** This server's address when the request's own host cannot be trusted. */
  fallbackBaseUrl?: () => string;
}

export interface LumoraApp {
  app: Hono<AppEnv>;
  db: Db;
  ctx: AppContext;
  /** Whether this start seeded a new database. */
  seeded: boolean;
  close(): void;
}

function requestLog(log: (line: string) => void): MiddlewareHandler {
  return async (c, next) => {
    const started = Date.now();
    await next();
    // The path only: query strings may carry phone numbers. The log function escapes control characters.
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
  };
}

/** A file of the web export whose name carries the hash of its content (scripts, fonts, pictures, the database engine). */
const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * How the browser may keep each file of the web export: the page is always fetched anew; a file
 * named after its content never changes under its name, so it is kept without asking again (and
 * the browser keeps its compiled scripts with it); any other file is asked for again each time.
 */
function cacheControlOf(file: string): string {
  if (file.endsWith('.html')) return 'no-store';
  return HASHED_FILE.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * What the browser lets the web app do: its own scripts (and the database engine's WebAssembly),
 * workers and calls only; pictures, films and map tiles also from elsewhere; styles also inline
 * (react-native-web writes its own); and no page of any site may frame it.
 */
export const WEB_APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every file of the web app: its policy, no framing, no guessed types, no paths in referrers. */
const WEB_APP_HEADERS: Record<string, string> = {
  'Content-Security-Policy': WEB_APP_CSP,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

function webApp(webDir: string): MiddlewareHandler {
  let files: MiddlewareHandler | undefined;
  let index: MiddlewareHandler | undefined;
  const setHeaders = (file: string, c: Parameters<MiddlewareHandler>[0]) => {
    c.header('Cache-Control', cacheControlOf(file));
    for (const [name, value] of Object.entries(WEB_APP_HEADERS)) c.header(name, value);
  };
  return async (c, next) => {
    const p = c.req.path;
    if (SERVER_PREFIXES.some((prefix) => p.startsWith(prefix) || p === prefix.slice(0, -1))) {
      return next();
    }
    if (!fs.existsSync(path.join(webDir, 'index.html'))) return next();
    files ??= serveStatic({ root: webDir, onFound: setHeaders });
    index ??= serveStatic({ path: path.join(webDir, 'index.html'), onFound: setHeaders });
    const served = await files(c, async () => {});
    if (served) return served;
    // Deep links such as /bookings/details/1/2/false are routes of the web app.
    return index(c, next);
  };
}

/** One range of bytes ("bytes=0-99", "bytes=100-", "bytes=-20"): the only kind of Range served in part. */
const SINGLE_RANGE = /^bytes=(\d+-\d*|-\d+)$/i;

/**
 * A Range header of another unit, of several ranges or not readable at all is ignored, as HTTP
 * allows: the whole file is sent with 200, never a 206 that is not partial.
 */
function ignoreOddRanges(): MiddlewareHandler {
  return async (c, next) => {
    const range = c.req.header('range');
    if (range !== undefined && !SINGLE_RANGE.test(range.trim())) {
      const headers = new Headers(c.req.raw.headers);
      headers.delete('range');
      c.req.raw = new Request(c.req.raw.url, { method: c.req.method, headers });
    }
    return next();
  };
}

/** `thrown` as an Error of this realm, keeping its name, message and code. */
function asError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  const source = (typeof thrown === 'object' && thrown !== null ? thrown : {}) as Record<string, unknown>;
  const error = new Error(typeof source.message === 'string' ? source.message : String(thrown));
  if (typeof source.name === 'string') error.name = source.name;
  if (source.code !== undefined) Object.assign(error, { code: source.code });
  return error;
}

/** Whether `err` comes from a client that went away while its request body was still being read. */
function isClientAbort(err: Error): boolean {
  const code = (err as { code?: unknown }).code;
  return err.name === 'AbortError' || code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE';
}

export function createApp(options: AppOptions): LumoraApp {
  const devMode = options.devMode ?? false;
  const now = options.now ?? Date.now;
  const rawLog = options.log ?? ((line: string) => console.log(line));
  // Log lines quote request paths and messages: no control character may start a forged line.
  const log = (line: string) => rawLog(escapeControl(line));
  const keyDelaySeconds = options.keyDelaySeconds ?? DEFAULTS.keyDelaySeconds;
  const db = openDatabase(options.dataDir);
  const seeded = ensureSeeded(db, now(), keyDelaySeconds) === 'seeded';

  const smsSink = devMode && !options.smsSender ? new SmsSink(now) : undefined;
  const fallbackBaseUrl = options.fallbackBaseUrl ?? (() => `http://127.0.0.1:${DEFAULTS.port}`);
  const sinkRate = options.sinkRatePerSecond ?? DEFAULTS.sinkRatePerSecond;
  const sinkBurst = options.sinkBurst ?? DEFAULTS.sinkBurst;
  const tileRate = options.tileRatePerSecond ?? DEFAULTS.tileRatePerSecond;
  const ownPort = options.ownPort ?? (() => DEFAULTS.port);
  const keepEvents = options.keepEvents ?? KEEP_EVENTS;
  const sinkQuotaBytes = options.sinkQuotaBytes ?? DEFAULTS.sinkQuotaBytes;
  const ctx: AppContext = {
    db,
    devMode,
    keyDelaySeconds,
    codeIntervalSeconds: options.codeIntervalSeconds ?? DEFAULTS.codeIntervalSeconds,
    codesPerHour: options.codesPerHour ?? DEFAULTS.codesPerHour,
    newDeviceCodeIntervalSeconds: options.newDeviceCodeIntervalSeconds ?? DEFAULTS.newDeviceCodeIntervalSeconds,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds,
    keepEvents,
    sinkQuotaBytes,
    routeLimits: routeLimiters(options.routeBudgetFactor ?? DEFAULTS.routeBudgetFactor),
    sinkQuotas: {
      analytics: new SinkQuota(db, 'analytics_events', keepEvents, sinkQuotaBytes),
      crashReports: new SinkQuota(db, 'crash_reports', keepEvents, sinkQuotaBytes),
    },
    isOwnOrigin: (origin) => isOwnOrigin(origin, ownPort()),
    limits: {
      codeRequestsPerClient: new RateLimiter(
        options.codeRequestsPerClientHour ?? DEFAULTS.codeRequestsPerClientHour,
        HOUR_MS,
      ),
      codeRequestsPerNetwork: new RateLimiter(
        options.codeRequestsPerNetworkHour ?? DEFAULTS.codeRequestsPerNetworkHour,
        HOUR_MS,
      ),
      // A bucket of sinkBurst calls that refills at sinkRate calls a second; a network may send
      // four times as much as one of its addresses.
      sinkCalls: new RateLimiter(sinkBurst, (sinkBurst / sinkRate) * 1000),
      sinkCallsPerNetwork: new RateLimiter(4 * sinkBurst, (sinkBurst / sinkRate) * 1000),
      // Over all clients, ten times the calls of one address, and the bytes of 16 KB a second for
      // each call a second one address may make (160 KB a second by default) after a burst of 2 KB
      // for each call of its burst: what storing reports may cost the guests at most.
      sinkCallsServer: new RateLimiter(10 * sinkBurst, (sinkBurst / sinkRate) * 1000),
      sinkBytesServer: new RateLimiter(2048 * sinkBurst, ((2048 * sinkBurst) / (sinkRate * MAX_BODY_BYTES)) * 1000),
      // A map screen's tiles at once, then a steady rate of them.
      tiles: new RateLimiter(8 * tileRate, 8000),
      tilesPerNetwork: new RateLimiter(32 * tileRate, 8000),
      tileUse: new RecentUse(10_000, 2000),
    },
    now,
    log,
    sms: options.smsSender ?? smsSink,
    smsSink,
    baseUrl: (c) => baseUrlOf(c, fallbackBaseUrl),
  };

  const handleError = async (err: Error, c: Context): Promise<Response> => {
    if (err instanceof ClientAbort || (!(err instanceof ApiError) && isClientAbort(err))) {
      log(`Client aborted ${c.req.method} ${c.req.path} before its body arrived`);
      return errorResponse(c, new ClientAbort());
    }
    if (err instanceof ApiError) {
      // Spread a little, so that held-back refusals do not all come due at once. Meanwhile the
      // connection is the first to go when room is needed.
      if (err.delayMs > 0) {
        markHeldBack((c.env as { incoming?: { socket?: unknown } } | undefined)?.incoming?.socket);
        await new Promise((resolve) => setTimeout(resolve, err.delayMs * (1 + Math.random() / 2)));
      }
      return errorResponse(c, err);
    }
    const storage = storageFailure(err);
    if (storage) {
      log(`Storage failure on ${c.req.method} ${c.req.path}: ${storage.message}`);
      return errorResponse(c, storage);
    }
    log(`Unexpected error on ${c.req.method} ${c.req.path}: ${err.name}: ${err.message}`);
    return errorResponse(c, new ApiError(500, TEXTS.internal, 'Internal server error'));
  };
  const app = new Hono<AppEnv>();
  // The error handler only sees Error objects of this realm; whatever else is thrown (a text, an
  // error made by another realm's constructor) is answered here, the same way.
  app.use('*', async (c, next) => {
    try {
      await next();
    } catch (err) {
      c.res = await handleError(asError(err), c);
    }
  });
  app.use('*', routeBudgets(ctx.routeLimits, now, log));
  app.use('*', requestLog(log));
  app.use(
    '*',
    requestGuard({
      port: ownPort,
      loopbackOnly: isLoopbackHost(options.host ?? DEFAULTS.host),
      devMode,
    }),
  );
  app.use(
    '*',
    cors({
      origin: (origin) => allowedOrigin(origin),
      allowMethods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Accept', 'Accept-Language', 'Authorization', 'Content-Type'],
      // A page of the web development server reads how long to wait before asking again.
      exposeHeaders: ['Retry-After'],
      maxAge: 600,
    }),
  );
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => errorResponse(c, new ApiError(413, TEXTS.tooLarge, `Request body over ${MAX_BODY_BYTES} bytes`)),
    }),
  );

  registerAuthRoutes(app, ctx);
  registerSignOutRoute(app, ctx);
  registerBookingRoutes(app, ctx);
  registerLocalCloudRoutes(app, ctx);

  if (devMode) {
    app.get('/dev/health', (c) => c.json({ status: 'ok', devMode: true }));
    app.get('/dev/sms/latest', (c) => {
      // An unencoded "+" in a typed address arrives as a space.
      const raw = c.req.query('phone') ?? '';
      const phone = /^ \d/.test(raw) ? `+${raw.slice(1)}` : raw.trim();
      const sms = smsSink?.latest(phone);
      if (!sms) return c.json({ message: `No SMS was sent to ${phone || 'this number'}` }, 404);
      return c.json({ phone: sms.phone, message: sms.message, code: sms.code, sentAt: sms.sentAt });
    });
    app.post('/dev/reset', (c) => {
      resetDatabase(db, now(), keyDelaySeconds);
      smsSink?.clear();
      for (const limiter of Object.values(ctx.limits)) limiter.clear();
      for (const { client, network } of Object.values(ctx.routeLimits)) {
        client.clear();
        network.clear();
      }
      for (const quota of Object.values(ctx.sinkQuotas)) quota.forget();
      log('Database reset to the sample data');
      return c.json({ message: 'The database holds the sample data again.' });
    });
    app.post('/dev/expire-tokens', (c) => c.json({ expired: expireAllTokens(ctx) }));
    registerLocalCloudDevRoutes(app, ctx);
    registerDocumentDevRoutes(app, ctx, () => seedDocuments(db));
  }

  app.get('/media/*', ignoreOddRanges());
  app.get(
    '/media/*',
    serveStatic({
      root: MEDIA_DIR,
      rewriteRequestPath: (p) => p.replace(/^\/media/, ''),
      onFound: (_file, c) => {
        c.header('Cache-Control', 'public, max-age=3600');
        // Players ask for parts of a film (to start it and to seek) once they know they may.
        c.header('Accept-Ranges', 'bytes');
      },
    }),
  );
  const tiles = new TileStore(options.tileCacheDir ?? path.join(options.dataDir, 'tiles'), log);
  registerTileRoutes(app, ctx, tiles);
  if (options.webDir) app.get('*', webApp(options.webDir));

  app.notFound((c) =>
    errorResponse(c, new ApiError(404, TEXTS.notFound, `No route for ${c.req.method} ${c.req.path}`)),
  );
  app.onError(handleError);

  return {
    app,
    db,
    ctx,
    seeded,
    close: () => {
      tiles.close();
      db.close();
    },
  };
}

export interface StartOptions extends AppOptions {
  /** Listen port; 0 picks a free one. Default 8787. */
  port?: number;
  /** Most connections open at once; past it one is closed to make room (see connections.ts). Default 2000. */
  maxConnections?: number;
  /** Connections served at once per client address (IPv6: /64), four times as many per network. Default 64. */
  connectionsPerClient?: number;
  /** Time a client has to send a request's headers, in milliseconds; default 10 000. */
  headersTimeoutMs?: number;
  /** Time a request's body has after its headers, in milliseconds; default 5000. */
  bodyTimeoutMs?: number;
}

export interface RunningServer {
  /** Base address, for example http://127.0.0.1:8787 */
  url: string;
  port: number;
  host: string;
  app: Hono<AppEnv>;
  db: Db;
  ctx: AppContext;
  seeded: boolean;
  /** Connections open at the moment. */
  openConnections(): number;
  /** Connections open at the moment that wait, unread, for a place in their client's or network's share. */
  waitingConnections(): number;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** Opens the database, seeds it when new, and listens. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? DEFAULTS.host;
  assertSafeListen(host, options.devMode ?? false);
  let boundPort = options.port ?? DEFAULTS.port;
  const lumora = createApp({
    ...options,
    host,
    ownPort: options.ownPort ?? (() => boundPort),
    fallbackBaseUrl: options.fallbackBaseUrl ?? (() => `http://${urlHost(host)}:${boundPort}`),
  });

  const headersTimeout = options.headersTimeoutMs ?? CONNECTION_TIMEOUTS.headers;
  const check = Math.min(CONNECTION_TIMEOUTS.check, headersTimeout);
  const server = createAdaptorServer({
    fetch: lumora.app.fetch,
    hostname: host,
    serverOptions: {
      // A connection that sends nothing is closed by its own timer (connections.ts) when its time is
      // up, one by one as they came; the server's own check, which closes all that are due at once
      // (thousands, when a flood opened them together), is the backstop for headers sent slowly.
      headersTimeout: headersTimeout + check,
      requestTimeout: Math.max(headersTimeout + check, CONNECTION_TIMEOUTS.request),
      keepAliveTimeout: CONNECTION_TIMEOUTS.idle,
      connectionsCheckingInterval: check,
    },
  }) as HttpServer;
  const maxConnections = connectionLimit(options.maxConnections ?? DEFAULTS.maxConnections);
  const connections = capConnections(server, {
    max: maxConnections,
    hardMax: openFileRoom(4 * maxConnections),
    perClient: options.connectionsPerClient ?? DEFAULTS.connectionsPerClient,
    headersTimeoutMs: headersTimeout,
    bodyTimeoutMs: options.bodyTimeoutMs,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (err) => {
      lumora.close();
      reject(err);
    });
    // A long queue of connections not yet taken, so that a burst of them (a flood that opens
    // thousands at once) does not make the system drop a guest's, which would then wait a second
    // to try again.
    server.listen({ port: boundPort, host, backlog: LISTEN_BACKLOG }, () => resolve());
  });
  boundPort = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${boundPort}`,
    port: boundPort,
    host,
    app: lumora.app,
    db: lumora.db,
    ctx: lumora.ctx,
    seeded: lumora.seeded,
    openConnections: () => connections.open(),
    waitingConnections: () => connections.waiting(),
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          lumora.close();
          resolve();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      })),
  };
}
