/**
 * Draws map tiles off the server's main thread: a tile costs a few milliseconds of pixel work and
 * compression, which must not hold up guests' requests. Plain JavaScript, so that the same file
 * runs in a worker thread under every runner (the server, its tests, the app's tests).
 *
 * Messages in: { id, z, x, y, dir, remove }: the tile, the directory of the disk cache, and names of
 * cached files to delete first. Messages out: { id, png, written, error }: the PNG file as a
 * Uint8Array, whether it was written to the cache now, and why not when writing failed.
 *
 * The tiles are a plain street grid in web-map (Mercator) tile coordinates, the same at every
 * address: sample pictures, not a map of any real place.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { parentPort, threadId } = require('node:worker_threads');
const { deflateSync } = require('node:zlib');

const TILE_SIZE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB picture as a PNG file. */
function encodePng(width, height, rgb) {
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

const LAND = [0xf2, 0xef, 0xe9];
const BUILDING = [0xe0, 0xda, 0xd0];
const PARK = [0xc8, 0xe6, 0xc0];
const STREET = [0xff, 0xff, 0xff];
const MAIN_STREET = [0xfc, 0xe9, 0xa8];
const EDGE = [0xd3, 0xcd, 0xc2];

/** Sizes in pixels at zoom 16. */
const BLOCK = 160;
const STREET_WIDTH = 10;
const MAIN_EVERY = 4;

function hash(a, b) {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x85ebca6b);
  return ((h ^ (h >>> 13)) >>> 0) / 0x100000000;
}

function colourAt(wx, wy, pixel) {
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
function drawTile(z, x, y) {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const scale = 2 ** (16 - z); // zoom-16 pixels per pixel of this tile
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const colour =
        z < 12 ? LAND : colourAt((x * TILE_SIZE + px + 0.5) * scale, (y * TILE_SIZE + py + 0.5) * scale, scale);
      const i = (py * TILE_SIZE + px) * 3;
      rgb[i] = colour[0];
      rgb[i + 1] = colour[1];
      rgb[i + 2] = colour[2];
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

/**
 * A tile from the disk cache, or drawn and then written to it. Writing goes through a temporary
 * name, so that a half-written file is never read as a tile; a failed write (a full disk) costs
 * the cache only.
 */
function tile(job) {
  const file = path.join(job.dir, `${job.z}-${job.x}-${job.y}.png`);
  try {
    return { png: fs.readFileSync(file), written: false };
  } catch {
    // Not kept yet: drawn below.
  }
  const png = drawTile(job.z, job.x, job.y);
  try {
    fs.mkdirSync(job.dir, { recursive: true });
    const temporary = `${file}.${process.pid}-${threadId}.tmp`;
    fs.writeFileSync(temporary, png);
    fs.renameSync(temporary, file);
    return { png, written: true };
  } catch (err) {
    return { png, written: false, error: err instanceof Error ? err.message : String(err) };
  }
}

if (parentPort) {
  // Drawing yields to the server's own thread when the machine is busy: on Linux the priority of
  // the calling thread (this worker) is lowered, not that of the whole process.
  try {
    os.setPriority(19);
  } catch {
    // Not allowed here: drawing keeps the usual priority.
  }
  parentPort.on('message', (job) => {
    for (const name of job.remove ?? []) fs.rmSync(path.join(job.dir, name), { force: true });
    const result = tile(job);
    // A buffer of its own, handed over rather than copied.
    const bytes = new Uint8Array(result.png.length);
    bytes.set(result.png);
    parentPort.postMessage({ id: job.id, png: bytes, written: result.written, error: result.error }, [bytes.buffer]);
  });
}

module.exports = { drawTile, TILE_SIZE };
