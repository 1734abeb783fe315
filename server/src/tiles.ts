import type { Hono } from 'hono';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { AppContext, AppEnv } from './context';
import { TEXTS } from './guest_texts';
import { ApiError } from './http';
import { clientAddress, clientKey, limitRefusal, networkKey } from './limits';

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
/** Tiles waiting to be drawn at most; past it the one of the client that asked for the most lately is refused. */
const QUEUE_LIMIT = 256;
/**
 * Tiles drawn a second at most for clients that have asked for many: a few map screens, so that a
 * flood's drawing keeps to a share of the machine.
 */
const DRAWS_PER_SECOND = 200;
/** A client that had asked for fewer tiles than this (a map screen or three) has its tiles drawn at once. */
const FEW_TILES = 40;
/** What a tile refused for a full queue counts in its client's use (see registerTileRoutes). */
const REFUSED_WEIGHT = 5;
/** Tiles handed to the drawing thread at once: enough to keep it busy, few enough that the order stays ours. */
const IN_FLIGHT = 2;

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

interface Waiting {
  z: number;
  x: number;
  y: number;
  /** How much the asking client had asked for lately: the less, the sooner it is drawn. */
  use: number;
  resolve(drawn: Drawn): void;
  reject(err: Error): void;
}

/**
 * Drawn tiles: in memory (the most recently used), on disk (at most DISK_LIMIT files, the oldest
 * removed first), and being drawn. The disk cache is read and written by the worker thread, so
 * that the main thread only hands tiles on.
 *
 * Tiles to be drawn wait in a queue shared fairly: the next one drawn is the one whose client had
 * asked for the fewest tiles lately when it asked (a guest who has just opened a map, rather than
 * addresses that ask all the time, however far within their limits), and with the queue full a new
 * tile takes the place of the one whose client had asked for the most, which is refused.
 */
export class TileStore {
  private readonly memory = new Map<string, Png>();
  private readonly drawing = new Map<string, Promise<Png>>();
  private readonly drawer = new Drawer();
  private readonly waiting: Waiting[] = [];
  /** When the current second of drawing began, and the tiles drawn in it. */
  private second = 0;
  private drawnThisSecond = 0;
  private resume: ReturnType<typeof setTimeout> | undefined;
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

  /**
   * The tile's PNG file. `use` is how much the asking client has asked for lately (see RecentUse);
   * rejects with QueueFull when the queue is full of tiles of clients that asked for less.
   */
  async get(z: number, x: number, y: number, use = 0): Promise<Png> {
    const key = `${z}-${x}-${y}`;
    const cached = this.memory.get(key);
    if (cached) {
      this.memory.delete(key);
      this.memory.set(key, cached);
      return cached;
    }
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.load(key, z, x, y, use).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  close(): void {
    clearTimeout(this.resume);
    this.drawer.close();
  }

  private async load(key: string, z: number, x: number, y: number, use: number): Promise<Png> {
    await this.listDisk();
    const drawn = await this.queue(z, x, y, use);
    if (drawn.written) this.kept(`${key}.png`);
    if (drawn.error !== undefined && !this.diskWarned) {
      this.diskWarned = true;
      this.log(`Map tiles are not kept on disk: ${drawn.error}`);
    }
    this.memory.set(key, drawn.png);
    if (this.memory.size > MEMORY_LIMIT) this.memory.delete(this.memory.keys().next().value as string);
    return drawn.png;
  }

  private queue(z: number, x: number, y: number, use: number): Promise<Drawn> {
    return new Promise<Drawn>((resolve, reject) => {
      if (this.waiting.length >= QUEUE_LIMIT) {
        let most = 0;
        for (let i = 1; i < this.waiting.length; i++) if (this.waiting[i].use > this.waiting[most].use) most = i;
        if (this.waiting[most].use <= use) {
          reject(queueFull());
          return;
        }
        this.waiting.splice(most, 1)[0].reject(queueFull());
      }
      this.waiting.push({ z, x, y, use, resolve, reject });
      this.pump();
    });
  }

  /**
   * Hands the drawing thread the waiting tiles of the clients that asked for the least, oldest first
   * among equals: at most DRAWS_PER_SECOND a second, except for the tiles of clients that had asked
   * for few (a guest's map), which are drawn at once.
   */
  private pump(): void {
    while (this.drawer.pending < IN_FLIGHT && this.waiting.length > 0) {
      let next = 0;
      for (let i = 1; i < this.waiting.length; i++) if (this.waiting[i].use < this.waiting[next].use) next = i;
      const now = Date.now();
      if (now - this.second >= 1000) {
        this.second = now;
        this.drawnThisSecond = 0;
      }
      if (this.drawnThisSecond >= DRAWS_PER_SECOND && this.waiting[next].use >= FEW_TILES) {
        this.resume ??= setTimeout(
          () => {
            this.resume = undefined;
            this.pump();
          },
          this.second + 1000 - now,
        );
        return;
      }
      this.drawnThisSecond++;
      const job = this.waiting.splice(next, 1)[0];
      this.drawer
        .tile(job.z, job.x, job.y, this.dir, this.toRemove.splice(0))
        .then(job.resolve, job.reject)
        .finally(() => this.pump());
    }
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

/** Held back: a full queue keeps a client that asks for many tiles from asking again at once. */
/** A tile that found no place in the drawing queue. */
class QueueFull extends Error {}

function queueFull(): QueueFull {
  return new QueueFull('Too many map tiles are waiting to be drawn');
}

export function registerTileRoutes(app: Hono<AppEnv>, ctx: AppContext, store: TileStore): void {
  app.get('/tiles/:z/:x/:file', async (c) => {
    const tile = parseTile(c.req.param('z'), c.req.param('x'), c.req.param('file'));
    if (!tile) throw new ApiError(404, TEXTS.notFound, 'No such map tile');
    const address = clientAddress(c);
    const client = clientKey(address);
    const network = networkKey(address);
    const now = ctx.now();
    const { tiles, tilesPerNetwork } = ctx.limits;
    const wait = tiles.take(client, now) || tilesPerNetwork.take(network, now);
    if (wait > 0) {
      throw limitRefusal(
        429,
        wait,
        'Too many map tiles asked for by this client or network',
        tiles.isPersistent(client) || tilesPerNetwork.isPersistent(network),
      );
    }
    // A network's clients together may ask for four times what one may.
    const { tileUse } = ctx.limits;
    const use = Math.max(tileUse.add(client, now), tileUse.add(`net ${network}`, now) / 4);
    let png: Png;
    try {
      png = await store.get(tile.z, tile.x, tile.y, use);
    } catch (err) {
      if (!(err instanceof QueueFull)) throw err;
      // A client whose tiles do not fit in the queue asks for more than can be drawn: it counts as
      // having asked for several, so that it does not come first again by asking less often, and
      // one that has asked for many tiles before gets its refusal late.
      tileUse.add(client, ctx.now(), REFUSED_WEIGHT - 1);
      tileUse.add(`net ${network}`, ctx.now(), REFUSED_WEIGHT - 1);
      throw limitRefusal(503, 1, err.message, use >= ctx.limits.tiles.capacity);
    }
    return c.body(png, 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
