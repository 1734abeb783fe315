import type { Context, Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from './context';
import type { Db } from './db';
import { absoluteMedia, ApiError, MESSAGES, readJson } from './http';
import { clientAddress, clientKey } from './limits';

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
      'This address does not exist.',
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
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(stored)) {
    data[key] = typeof value === 'string' ? absoluteMedia(base, value) : value;
  }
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

/** Inserts between two trims of a sink table. */
export const TRIM_EVERY = 100;
/** Most rows one trim deletes, so that no single insert pays for a large backlog. */
export const TRIM_BATCH = 1000;

/**
 * Keeps a sink table at its newest `keep` rows without scanning it on every
 * insert: every TRIM_EVERY inserts, the rows older than the newest `keep` are
 * deleted by id (the primary key), at most TRIM_BATCH at a time. A trim that
 * hits the batch bound runs again at the next insert until the backlog is gone.
 */
class SinkTrimmer {
  private untilTrim = 0;

  constructor(
    private readonly db: Db,
    private readonly table: 'analytics_events' | 'crash_reports',
    private readonly keep: number,
  ) {}

  /** Call after each insert, inside its transaction. */
  afterInsert(): void {
    if (--this.untilTrim > 0) return;
    const cutoff = this.db
      .prepare(`SELECT id FROM ${this.table} ORDER BY id DESC LIMIT 1 OFFSET ?`)
      .pluck()
      .get(this.keep) as number | undefined;
    const deleted =
      cutoff === undefined
        ? 0
        : this.db
            .prepare(
              `DELETE FROM ${this.table} WHERE id IN (SELECT id FROM ${this.table} WHERE id <= ? ORDER BY id LIMIT ?)`,
            )
            .run(cutoff, TRIM_BATCH).changes;
    this.untilTrim = deleted >= TRIM_BATCH ? 1 : TRIM_EVERY;
  }
}

/** Analytics and crash reports need no token: each client address gets a bounded rate of them. */
function limitSinkCalls(ctx: AppContext, c: Context): void {
  const wait = ctx.limits.sinkCalls.take(clientKey(clientAddress(c)), ctx.now());
  if (wait > 0) {
    throw new ApiError(429, MESSAGES.busy, 'Too many analytics or crash-report calls from this client', {
      'Retry-After': String(wait),
    });
  }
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
      throw new ApiError(400, 'This address does not exist.', '"id" must be a collection id');
    }
    const rows = db
      .prepare('SELECT path, doc_id, data FROM cloud_documents WHERE collection_id = ? ORDER BY path')
      .all(id) as DocRow[];
    const base = ctx.baseUrl(c);
    return c.json({ docs: rows.map((r) => documentJson(r, base)) });
  });

  const analyticsTrim = new SinkTrimmer(db, 'analytics_events', ctx.keepEvents);
  const crashTrim = new SinkTrimmer(db, 'crash_reports', ctx.keepEvents);
  const insertEvent = db.prepare('INSERT INTO analytics_events (name, parameters, received_at) VALUES (?, ?, ?)');
  const insertCrash = db.prepare(
    `INSERT INTO crash_reports (message, name, stack, reason, fatal, log, user_id, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/local/analytics', async (c) => {
    limitSinkCalls(ctx, c);
    const event = await readJson(c, analyticsSchema);
    db.transaction(() => {
      insertEvent.run(event.name, JSON.stringify(event.parameters ?? {}), ctx.now());
      analyticsTrim.afterInsert();
    })();
    return c.body(null, 204);
  });

  app.post('/local/crash-reports', async (c) => {
    limitSinkCalls(ctx, c);
    const report = await readJson(c, crashSchema);
    db.transaction(() => {
      insertCrash.run(
        report.message,
        report.name ?? null,
        report.stack ?? null,
        report.reason ?? null,
        report.fatal ? 1 : 0,
        report.log ? JSON.stringify(report.log) : null,
        report.userId ?? null,
        ctx.now(),
      );
      crashTrim.afterInsert();
    })();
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
    return c.body(null, 204);
  });
}
