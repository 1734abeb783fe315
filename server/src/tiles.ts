import { deflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import type { AppEnv } from './context';
import { ApiError, MESSAGES } from './http';

/**
 * Map tiles for the browser app's building map, drawn here so the map works without internet: a
 * plain street grid in web-map (Mercator) tile coordinates, the same at every address. They are
 * sample pictures, not a map of any real place.
 */

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
const CACHE_LIMIT = 512;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB picture as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = readonly [number, number, number];
const LAND: Rgb = [0xf2, 0xef, 0xe9];
const BUILDING: Rgb = [0xe0, 0xda, 0xd0];
const PARK: Rgb = [0xc8, 0xe6, 0xc0];
const STREET: Rgb = [0xff, 0xff, 0xff];
const MAIN_STREET: Rgb = [0xfc, 0xe9, 0xa8];
const EDGE: Rgb = [0xd3, 0xcd, 0xc2];

/** Sizes in pixels at zoom 16. */
const BLOCK = 160;
const STREET_WIDTH = 10;
const MAIN_EVERY = 4;

function hash(a: number, b: number): number {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x85ebca6b);
  return ((h ^ (h >>> 13)) >>> 0) / 0x100000000;
}

function colourAt(wx: number, wy: number, pixel: number): Rgb {
  const bx = Math.floor(wx / BLOCK);
  const by = Math.floor(wy / BLOCK);
  const ox = wx - bx * BLOCK;
  const oy = wy - by * BLOCK;
  const half = STREET_WIDTH / 2;
  const mainX = bx % MAIN_EVERY === 0;
  const mainY = by % MAIN_EVERY === 0;
  const onX = ox < half * (mainX ? 1.8 : 1) || ox > BLOCK - half;
  const onY = oy < half * (mainY ? 1.8 : 1) || oy > BLOCK - half;
  if (onX || onY) return (onX && mainX) || (onY && mainY) ? MAIN_STREET : STREET;
  const margin = half + pixel;
  if (ox < margin || oy < margin || ox > BLOCK - margin || oy > BLOCK - margin) return EDGE;
  const kind = hash(bx, by);
  if (kind < 0.12) return PARK;
  // Buildings fill most of a block, set back from its streets.
  const inset = 14 + Math.floor(hash(by, bx) * 10);
  if (ox > inset && oy > inset && ox < BLOCK - inset && oy < BLOCK - inset && kind < 0.9) return BUILDING;
  return LAND;
}

/** Draws one tile; x and y count from the top left of the world at zoom z. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const scale = 2 ** (16 - z); // zoom-16 pixels per pixel of this tile
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const [r, g, b] =
        z < 12 ? LAND : colourAt((x * TILE_SIZE + px + 0.5) * scale, (y * TILE_SIZE + py + 0.5) * scale, scale);
      const i = (py * TILE_SIZE + px) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

/** Reads "/tiles/{z}/{x}/{y}.png" parameters; null when they name no tile. */
export function parseTile(z: string, x: string, file: string): { z: number; x: number; y: number } | null {
  const yMatch = /^(\d{1,7})\.png$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !yMatch) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(yMatch[1]) };
  const count = 2 ** tile.z;
  if (tile.z > MAX_ZOOM || tile.x >= count || tile.y >= count) return null;
  return tile;
}

export function registerTileRoutes(app: Hono<AppEnv>): void {
  const cache = new Map<string, Buffer>();
  app.get('/tiles/:z/:x/:file', (c) => {
    const tile = parseTile(c.req.param('z'), c.req.param('x'), c.req.param('file'));
    if (!tile) throw new ApiError(404, MESSAGES.notFound, 'No such map tile');
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = cache.get(key);
    if (!png) {
      png = drawTile(tile.z, tile.x, tile.y);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
