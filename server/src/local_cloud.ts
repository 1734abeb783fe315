import type { Context, Hono } from 'hono';
import { z } from 'zod';

import type { AppContext, AppEnv } from './context';
import type { Db } from './db';
import { TEXTS } from './guest_texts';
import { absoluteMedia, ApiError, readJson } from './http';
import { clientAddress, clientKey, limitRefusal, networkKey } from './limits';

/**
 * Local stand-ins for the cloud services the app uses: remote configuration,
 * the document store (read only), analytics and crash reporting.
 */

/** How many analytics events and crash reports are kept by default; older ones are dropped. */
export const KEEP_EVENTS = 5000;

const SEGMENT = /^[A-Za-z0-9_-]{1,100}$/;

/** Splits a document or collection path, refusing anything but plain segments. */
export function parseStorePath(raw: string | undefined, kind: 'document' | 'collection'): string[] {
  const segments = (raw ?? '').split('/');
  const wantEven = kind === 'document';
  if (segments.length > 20 || !segments.every((s) => SEGMENT.test(s)) || (segments.length % 2 === 0) !== wantEven) {
    throw new ApiError(
      400,
      TEXTS.notFound,
      `"path" must be a ${kind} path of segments made of letters, digits, "_" and "-"`,
    );
  }
  return segments;
}

export function putDocument(db: Db, path: string, data: Record<string, unknown>): void {
  const segments = parseStorePath(path, 'document');
  db.prepare(
    `INSERT INTO cloud_documents (path, collection_path, collection_id, doc_id, data) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
  ).run(
    path,
    segments.slice(0, -1).join('/'),
    segments[segments.length - 2],
    segments[segments.length - 1],
    JSON.stringify(data),
  );
}

interface DocRow {
  path: string;
  doc_id: string;
  data: string;
}

/**
 * A stored document as the app receives it. Text fields that hold a
 * server-relative media path ("/media/...") are given as absolute addresses
 * of this server, so that the same data works on every port and host name.
 */
function documentJson(row: DocRow, base: string) {
  const stored = JSON.parse(row.data) as Record<string, unknown>;
  // Built from entries, so that a field named "__proto__" stays a field of the document.
  const data = Object.fromEntries(
    Object.entries(stored).map(([key, value]) => [key, typeof value === 'string' ? absoluteMedia(base, value) : value]),
  );
  return { id: row.doc_id, path: row.path, data };
}

// Field sizes are bounded by the request body limit as a whole.
const analyticsSchema = z.object({
  name: z.string().min(1).max(100),
  parameters: z.record(z.string().max(100), z.union([z.string(), z.number(), z.boolean(), z.null()])).optional(),
});

const crashSchema = z.object({
  message: z.string(),
  name: z.string().max(200).nullish(),
  stack: z.string().nullish(),
  reason: z.string().nullish(),
  fatal: z.boolean().nullish(),
  log: z.array(z.string()).nullish(),
  userId: z.string().max(200).nullish(),
});

/** Bytes of the texts a row stores. */
function textBytes(...texts: (string | null | undefined)[]): number {
  let total = 0;
  for (const t of texts) if (t) total += Buffer.byteLength(t);
  return total;
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * Analytics and crash reports need no token. They are taken only as JSON, which a page on
 * another site cannot send without the browser asking first, and never from a page of another
 * origin: a browser names the page's origin on every POST, and only this server's own origins
 * pass. Callers that are not browsers name none. Each client address and each network then gets
 * a bounded rate of them, and all of them together ten times the rate of one address and a
 * bounded number of bytes a second: past that, reports are refused (503) rather than slowing
 * the guests' requests down.
 */
function checkSinkCall(ctx: AppContext, c: Context): void {
  const origin = c.req.header('origin');
  if ((origin !== undefined && !ctx.isOwnOrigin(origin)) || c.req.header('sec-fetch-site') === 'cross-site') {
    throw new ApiError(403, TEXTS.forbidden, 'Analytics and crash reports are taken from pages of this server only');
  }
  if (!JSON_TYPE.test(c.req.header('content-type') ?? '')) {
    throw new ApiError(415, TEXTS.invalid, 'Analytics and crash reports need Content-Type: application/json');
  }
  const address = clientAddress(c);
  const now = ctx.now();
  const wait = Math.max(
    ctx.limits.sinkCalls.take(clientKey(address), now),
    ctx.limits.sinkCallsPerNetwork.take(networkKey(address), now),
  );
  if (wait > 0) {
    const persistent = ctx.limits.sinkCalls.isPersistent(clientKey(address));
    throw limitRefusal(429, wait, 'Too many analytics or crash-report calls from this client or network', persistent);
  }
  // The allowance over all clients is only touched by calls their own limits let through. A call
  // that names its length is counted by it before its body is read, one that does not afterwards.
  const serverWait = ctx.limits.sinkCallsServer.take('server', now);
  if (serverWait > 0) throw serverBusy(serverWait);
  const length = Number(c.req.header('content-length'));
  if (Number.isInteger(length) && length > 0) chargeSinkBytes(ctx, length);
}

/** A refusal past the allowance of all clients: only a flood uses it up, so it is answered slowly. */
function serverBusy(wait: number): ApiError {
  return limitRefusal(503, wait, 'Too many analytics and crash-report calls at the moment', true);
}

/** Counts a call's stored bytes against the allowance of all clients, before it is stored. */
function chargeSinkBytes(ctx: AppContext, bytes: number): void {
  const wait = ctx.limits.sinkBytesServer.take('server', ctx.now(), bytes);
  if (wait > 0) throw serverBusy(wait);
}

export function registerLocalCloudRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/local/remote-config', (c) => c.json({ values: { endpoint_prod: ctx.baseUrl(c) } }));

  app.get('/local/firestore/doc', (c) => {
    const path = parseStorePath(c.req.query('path'), 'document').join('/');
    const row = db.prepare('SELECT path, doc_id, data FROM cloud_documents WHERE path = ?').get(path) as
      DocRow | undefined;
    if (!row) return c.json({ message: `No document at ${path}` }, 404);
    return c.json(documentJson(row, ctx.baseUrl(c)));
  });

  app.get('/local/firestore/collection', (c) => {
    const path = parseStorePath(c.req.query('path'), 'collection').join('/');
    const rows = db
      .prepare('SELECT path, doc_id, data FROM cloud_documents WHERE collection_path = ? ORDER BY doc_id')
      .all(path) as DocRow[];
    const base = ctx.baseUrl(c);
    return c.json({ docs: rows.map((r) => documentJson(r, base)) });
  });

  app.get('/local/firestore/collection-group', (c) => {
    const id = c.req.query('id') ?? '';
    if (!SEGMENT.test(id)) {
      throw new ApiError(400, TEXTS.notFound, '"id" must be a collection id');
    }
    const rows = db
      .prepare('SELECT path, doc_id, data FROM cloud_documents WHERE collection_id = ? ORDER BY path')
      .all(id) as DocRow[];
    const base = ctx.baseUrl(c);
    return c.json({ docs: rows.map((r) => documentJson(r, base)) });
  });

  const { analytics, crashReports } = ctx.sinkQuotas;
  const insertEvent = db.prepare(
    'INSERT INTO analytics_events (name, parameters, received_at, size) VALUES (?, ?, ?, ?)',
  );
  const insertCrash = db.prepare(
    `INSERT INTO crash_reports (message, name, stack, reason, fatal, log, user_id, received_at, size)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/local/analytics', async (c) => {
    checkSinkCall(ctx, c);
    const event = await readJson(c, analyticsSchema);
    const parameters = JSON.stringify(event.parameters ?? {});
    const size = textBytes(event.name, parameters);
    if (c.req.header('content-length') === undefined) chargeSinkBytes(ctx, size);
    db.transaction(() => analytics.insert(size, () => insertEvent.run(event.name, parameters, ctx.now(), size)))();
    return c.body(null, 204);
  });

  app.post('/local/crash-reports', async (c) => {
    checkSinkCall(ctx, c);
    const report = await readJson(c, crashSchema);
    const log = report.log ? JSON.stringify(report.log) : null;
    const size = textBytes(report.message, report.name, report.stack, report.reason, log, report.userId);
    if (c.req.header('content-length') === undefined) chargeSinkBytes(ctx, size);
    db.transaction(() =>
      crashReports.insert(size, () =>
        insertCrash.run(
          report.message,
          report.name ?? null,
          report.stack ?? null,
          report.reason ?? null,
          report.fatal ? 1 : 0,
          log,
          report.userId ?? null,
          ctx.now(),
          size,
        ),
      ),
    )();
    return c.body(null, 204);
  });
}

interface EventRow {
  id: number;
  name: string;
  parameters: string;
  received_at: number;
}

interface CrashRow {
  id: number;
  message: string;
  name: string | null;
  stack: string | null;
  reason: string | null;
  fatal: number;
  log: string | null;
  user_id: string | null;
  received_at: number;
}

/** Read-back of what the app reported, oldest first; development mode only. */
export function registerLocalCloudDevRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const iso = (ms: number) => new Date(ms).toISOString();

  app.get('/dev/analytics', (c: Context) => {
    const rows = db
      .prepare(
        `SELECT * FROM (SELECT id, name, parameters, received_at FROM analytics_events ORDER BY id DESC LIMIT ?)
         ORDER BY id`,
      )
      .all(ctx.keepEvents) as EventRow[];
    return c.json({
      items: rows.map((r) => ({
        id: r.id,
        name: r.name,
        parameters: JSON.parse(r.parameters) as unknown,
        receivedAt: iso(r.received_at),
      })),
    });
  });

  app.delete('/dev/analytics', (c) => {
    db.prepare('DELETE FROM analytics_events').run();
    ctx.sinkQuotas.analytics.forget();
    return c.body(null, 204);
  });

  app.get('/dev/crash-reports', (c) => {
    const rows = db
      .prepare(
        `SELECT * FROM (SELECT id, message, name, stack, reason, fatal, log, user_id, received_at
           FROM crash_reports ORDER BY id DESC LIMIT ?) ORDER BY id`,
      )
      .all(ctx.keepEvents) as CrashRow[];
    return c.json({
      items: rows.map((r) => ({
        id: r.id,
        message: r.message,
        name: r.name,
        stack: r.stack,
        reason: r.reason,
        fatal: r.fatal === 1,
        log: r.log === null ? null : (JSON.parse(r.log) as unknown),
        userId: r.user_id,
        receivedAt: iso(r.received_at),
      })),
    });
  });

  app.delete('/dev/crash-reports', (c) => {
    db.prepare('DELETE FROM crash_reports').run();
    ctx.sinkQuotas.crashReports.forget();
    return c.body(null, 204);
  });
}

const documentSchema = z.object({ path: z.string(), data: z.record(z.string(), z.unknown()) });

/**
 * Development mode only: change the cloud documents to play what the operator might do (remove
 * the FAQ, point the film elsewhere), and put the sample documents back.
 */
export function registerDocumentDevRoutes(app: Hono<AppEnv>, ctx: AppContext, restoreSamples: () => void): void {
  const { db } = ctx;

  app.post('/dev/documents', async (c) => {
    const { path, data } = await readJson(c, documentSchema);
    putDocument(db, parseStorePath(path, 'document').join('/'), data);
    return c.body(null, 204);
  });

  // A document or a collection, with everything below it.
  app.delete('/dev/documents', (c) => {
    const raw = c.req.query('path') ?? '';
    const segments = raw.split('/');
    if (segments.length > 20 || !segments.every((s) => SEGMENT.test(s))) {
      throw new ApiError(400, TEXTS.notFound, '"path" must be made of plain segments');
    }
    const path = segments.join('/');
    const removed = db
      .prepare("DELETE FROM cloud_documents WHERE path = ? OR substr(path, 1, length(?) + 1) = ? || '/'")
      .run(path, path, path).changes;
    return c.json({ removed });
  });

  app.post('/dev/documents/reset', (c) => {
    db.transaction(() => {
      db.prepare('DELETE FROM cloud_documents').run();
      restoreSamples();
    })();
    return c.json({ message: 'The cloud documents are the samples again.' });
  });
}
