import type { Hono } from 'hono';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { AppContext, AppEnv } from './context';
import { TEXTS } from './guest_texts';
import { ApiError } from './http';
import { clientAddress, clientKey, limitRefusal } from './limits';

/**
 * Map tiles for the browser app's building map, drawn here so the map works without internet (the
 * drawing is in tile_worker.cjs). A tile is drawn once, in a worker thread so that drawing never
 * holds up other requests, then kept in memory (the most recently used ones) and on disk (a
 * bounded number of files), and each client address may ask for a bounded number a second.
 */

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
/** Tiles kept in memory. */
const MEMORY_LIMIT = 512;
/** Tiles kept on disk; about 2 KB to 20 KB each. */
export const DISK_LIMIT = 20_000;
/** Tiles waiting to be drawn at most; past it a request is answered 503 at once. */
const QUEUE_LIMIT = 64;
/** Drawing threads: one keeps up with a map screen and leaves the other cores to the server. */
const WORKERS = 1;

const WORKER_FILE = path.join(__dirname, 'tile_worker.cjs');

/** Reads "/tiles/{z}/{x}/{y}.png" parameters; null when they name no tile. */
export function parseTile(z: string, x: string, file: string): { z: number; x: number; y: number } | null {
  const yMatch = /^(\d{1,7})\.png$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !yMatch) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(yMatch[1]) };
  const count = 2 ** tile.z;
  if (tile.z > MAX_ZOOM || tile.x >= count || tile.y >= count) return null;
  return tile;
}

/** A PNG file. */
type Png = Uint8Array<ArrayBuffer>;

interface Drawn {
  png: Png;
  /** Whether the worker has just written the tile to the disk cache. */
  written: boolean;
  /** Why writing it failed, when it did. */
  error?: string;
}

interface Job {
  resolve(drawn: Drawn): void;
  reject(err: Error): void;
}

/** A worker thread that reads tiles from the disk cache or draws and writes them, one after another. */
class Drawer {
  private worker: Worker | undefined;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;

  get pending(): number {
    return this.jobs.size;
  }

  tile(z: number, x: number, y: number, dir: string, remove: string[]): Promise<Drawn> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Drawn>((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      worker.postMessage({ id, z, x, y, dir, remove });
    });
  }

  close(): void {
    void this.worker?.terminate();
    this.worker = undefined;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_FILE);
    // Drawing in the background never keeps the process alive by itself.
    worker.unref();
    worker.on('message', (message: { id: number; png: Png; written: boolean; error?: string }) => {
      const job = this.jobs.get(message.id);
      this.jobs.delete(message.id);
      job?.resolve({ png: message.png, written: message.written, error: message.error });
    });
    const fail = (err: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const job of this.jobs.values()) job.reject(err);
      this.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The tile worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}

/**
 * Drawn tiles: in memory (the most recently used), on disk (at most DISK_LIMIT files, the oldest
 * removed first), and being drawn. The disk cache is read and written by the worker thread, so
 * that the main thread only hands tiles on.
 */
export class TileStore {
  private readonly memory = new Map<string, Png>();
  private readonly drawing = new Map<string, Promise<Png>>();
  private readonly drawers = Array.from({ length: WORKERS }, () => new Drawer());
  /** The files of the disk cache, oldest first; undefined until listed. */
  private onDisk: Set<string> | undefined;
  private listing: Promise<void> | undefined;
  /** Files over the bound, removed by a worker with its next tile. */
  private toRemove: string[] = [];
  private diskWarned = false;

  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void,
  ) {}

  /** The tile's PNG file; rejects with a 503 ApiError while too many tiles wait to be drawn. */
  async get(z: number, x: number, y: number): Promise<Png> {
    const key = `${z}-${x}-${y}`;
    const cached = this.memory.get(key);
    if (cached) {
      this.memory.delete(key);
      this.memory.set(key, cached);
      return cached;
    }
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.load(key, z, x, y).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  close(): void {
    for (const drawer of this.drawers) drawer.close();
  }

  private async load(key: string, z: number, x: number, y: number): Promise<Png> {
    await this.listDisk();
    const drawer = this.drawers.reduce((a, b) => (b.pending < a.pending ? b : a));
    if (drawer.pending >= QUEUE_LIMIT / WORKERS) {
      throw limitRefusal(503, 1, 'Too many map tiles are waiting to be drawn', false);
    }
    const remove = this.toRemove.splice(0);
    const drawn = await drawer.tile(z, x, y, this.dir, remove);
    if (drawn.written) this.kept(`${key}.png`);
    if (drawn.error !== undefined && !this.diskWarned) {
      this.diskWarned = true;
      this.log(`Map tiles are not kept on disk: ${drawn.error}`);
    }
    this.memory.set(key, drawn.png);
    if (this.memory.size > MEMORY_LIMIT) this.memory.delete(this.memory.keys().next().value as string);
    return drawn.png;
  }

  private kept(name: string): void {
    const onDisk = this.onDisk;
    if (!onDisk) return;
    onDisk.add(name);
    while (onDisk.size > DISK_LIMIT) {
      const oldest = onDisk.values().next().value as string;
      onDisk.delete(oldest);
      this.toRemove.push(oldest);
    }
  }

  private listDisk(): Promise<void> {
    this.listing ??= fs.promises
      .readdir(this.dir)
      .then((names) => {
        this.onDisk = new Set(names.filter((n) => /^\d+-\d+-\d+\.png$/.test(n)));
      })
      .catch(() => {
        this.onDisk = new Set();
      });
    return this.listing;
  }
}

export function registerTileRoutes(app: Hono<AppEnv>, ctx: AppContext, store: TileStore): void {
  app.get('/tiles/:z/:x/:file', async (c) => {
    const tile = parseTile(c.req.param('z'), c.req.param('x'), c.req.param('file'));
    if (!tile) throw new ApiError(404, TEXTS.notFound, 'No such map tile');
    const client = clientKey(clientAddress(c));
    const wait = ctx.limits.tiles.take(client, ctx.now());
    if (wait > 0) {
      throw limitRefusal(
        429,
        wait,
        'Too many map tiles asked for by this client',
        ctx.limits.tiles.isPersistent(client),
      );
    }
    const png = await store.get(tile.z, tile.x, tile.y);
    return c.body(png, 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
