import fs from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { makeServer, type TestServer } from './helpers';
import { putDocument } from '../src/local_cloud';
import { parseTile } from '../src/tiles';

let s: TestServer;
beforeEach(() => {
  s = makeServer();
});
afterEach(() => s.dispose());

const FILM = '/media/unlock_video.mp4';

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the film', () => {
  test('a whole reply says that parts may be asked for; a part from the middle and a suffix come back as asked', async () => {
    const whole = await s.app.request(FILM);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await whole.arrayBuffer());

    const middle = await s.app.request(FILM, { headers: { Range: 'bytes=1000-1999' } });
    expect(middle.status).toBe(206);
    expect(middle.headers.get('content-range')).toBe(`bytes 1000-1999/${bytes.length}`);
    expect(Buffer.from(await middle.arrayBuffer()).equals(bytes.subarray(1000, 2000))).toBe(true);

    const tail = await s.app.request(FILM, { headers: { Range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(bytes.length - 10))).toBe(true);

    const beyond = await s.app.request(FILM, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  test.each(['items=0-1', 'bytes=abc', 'bytes=0-1,5-6', 'bytes 0-1', '0-1', 'bytes=-'])(
    'an unreadable or multiple Range (%s) gets the whole file with 200',
    async (range) => {
      const whole = Buffer.from(await (await s.app.request(FILM)).arrayBuffer());
      const res = await s.app.request(FILM, { headers: { Range: range } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-range')).toBeNull();
      expect(Buffer.from(await res.arrayBuffer()).equals(whole)).toBe(true);
    },
  );

  test.each(['/media/../src/app.ts', '/media/%2e%2e/src/app.ts', '/media/nothing.mp4'])(
    '%s is not served',
    async (p) => {
      expect((await s.app.request(p)).status).toBe(404);
    },
  );
});

/** Width, height and the first pixel of a PNG from this server's encoder. */
function readPng(png: Buffer): { width: number; height: number; firstPixel: number[] } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  expect(raw.length).toBe((width * 3 + 1) * height);
  return { width, height, firstPixel: [...raw.subarray(1, 4)] };
}

describe('map tiles', () => {
  test('the tile of a sample building at zoom 16 is a 256 by 256 picture, drawn the same every time', async () => {
    // 59.91273 N, 10.74609 E at zoom 16.
    const res = await s.app.request('/tiles/16/34723/19082.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(readPng(png)).toMatchObject({ width: 256, height: 256 });
    const other = makeServer();
    try {
      const again = Buffer.from(await (await other.app.request('/tiles/16/34723/19082.png')).arrayBuffer());
      const next = Buffer.from(await (await other.app.request('/tiles/16/34724/19082.png')).arrayBuffer());
      expect(again.equals(png)).toBe(true);
      expect(next.equals(png)).toBe(false);
    } finally {
      other.dispose();
    }
  });

  test('a tile is drawn once and then read from the disk cache, also after a restart', async () => {
    const first = Buffer.from(await (await s.app.request('/tiles/15/17361/9541.png')).arrayBuffer());
    const file = path.join(s.dataDir, 'tiles', '15-17361-9541.png');
    await waitFor(() => fs.existsSync(file));
    expect(fs.readFileSync(file).equals(first)).toBe(true);
    // A second server on the same data reads the file rather than drawing the tile again.
    fs.writeFileSync(file, 'kept tile');
    const restarted = makeServer({ dataDir: s.dataDir });
    try {
      expect(await (await restarted.app.request('/tiles/15/17361/9541.png')).text()).toBe('kept tile');
    } finally {
      restarted.close();
    }
  });

  test('each client address may ask for a bounded number of tiles a second', async () => {
    const limited = makeServer({ tileRatePerSecond: 1 });
    try {
      const ask = (from: string) => limited.call('GET', '/tiles/3/1/1.png', { from });
      const statuses: number[] = [];
      for (let i = 0; i < 9; i++) statuses.push((await ask('10.0.0.9')).status);
      expect(statuses).toEqual([...Array<number>(8).fill(200), 429]);
      expect((await ask('10.0.0.10')).status).toBe(200);
      limited.clock.now += 1000;
      expect((await ask('10.0.0.9')).status).toBe(200);
    } finally {
      limited.dispose();
    }
  });

  test("under a flood of new tiles from many networks, each within its limits, a guest's new tiles are drawn", async () => {
    const tile = (from: string, x: number, y: number) =>
      s.call('GET', `/tiles/17/${x}/${y}.png`, { from }).then((res) => res.status);
    const strangers = Array.from({ length: 80 }, (_, a) => `10.${a + 1}.0.1`);
    // Eighty addresses in eighty networks have been asking all along, as much as their limit lets them ...
    for (const from of strangers) for (let n = 0; n < 40; n++) await tile(from, 30_000, 40_000);
    s.clock.now += 3000;
    const flood = strangers.flatMap((from, a) =>
      Array.from({ length: 5 }, (_, n) => tile(from, 30_000 + a * 10 + n, 40_001)),
    );
    // ... when a guest opens a map.
    const guest = Array.from({ length: 12 }, (_, n) =>
      tile('10.200.0.1', 60_000 + (n % 4), 40_000 + Math.floor(n / 4)),
    );
    expect(await Promise.all(guest)).toEqual(Array<number>(12).fill(200));
    const statuses = await Promise.all(flood);
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
    expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
  });

  test("a network's addresses share four times one address's tiles", async () => {
    const ask = (from: string) => s.call('GET', '/tiles/3/1/1.png', { from }).then((res) => res.status);
    for (let i = 0; i < 160; i++) expect(await ask(`10.9.9.${1 + (i % 4)}`)).toBe(200);
    expect(await ask('10.9.9.5')).toBe(429);
    expect(await ask('10.9.10.1')).toBe(200);
  });

  test.each([
    ['0', '0', '0.png', { z: 0, x: 0, y: 0 }],
    ['19', '524287', '524287.png', { z: 19, x: 524287, y: 524287 }],
    ['2', '4', '0.png', null],
    ['2', '0', '4.png', null],
    ['20', '0', '0.png', null],
    ['1', '-1', '0.png', null],
    ['1', '0', '0.jpg', null],
    ['1', '0', '0.png.png', null],
    ['a', '0', '0.png', null],
  ])('z %s x %s %s', (z, x, file, expected) => {
    expect(parseTile(z, x, file)).toEqual(expected);
  });

  test('an address outside the world gives 404, also with a web app to fall back to', async () => {
    expect((await s.app.request('/tiles/2/9/0.png')).status).toBe(404);
    expect((await s.app.request('/tiles/2/0')).status).toBe(404);
  });
});

describe('changing the cloud documents in development mode', () => {
  const groups = async () =>
    (await s.call('GET', '/local/firestore/collection-group?id=faq')).json.docs.map((d: { id: string }) => d.id);

  test('the FAQ can be removed with its questions, a document written, and the samples put back', async () => {
    expect(await groups()).toEqual(['booking', 'general']);
    const removed = await s.call('DELETE', '/dev/documents?path=faq');
    expect(removed.json.removed).toBeGreaterThan(2);
    expect(await groups()).toEqual([]);
    expect((await s.call('GET', '/local/firestore/collection?path=faq/booking/questions')).json.docs).toEqual([]);
    // Other documents stay.
    expect((await s.call('GET', '/local/firestore/doc?path=videos/unlockVideo')).status).toBe(200);

    const written = await s.call('POST', '/dev/documents', {
      body: { path: 'videos/unlockVideo', data: { videoUrl: 'not a web address' } },
    });
    expect(written.status).toBe(204);
    expect((await s.call('GET', '/local/firestore/doc?path=videos/unlockVideo')).json.data).toEqual({
      videoUrl: 'not a web address',
    });

    // A field named like a property of every object stays a field of the document.
    putDocument(s.db, 'faq/x', JSON.parse('{"__proto__":{"a":"b"},"toString":"c"}') as Record<string, unknown>);
    const odd = await s.call('GET', '/local/firestore/doc?path=faq/x');
    expect(odd.text).toContain('"data":{"__proto__":{"a":"b"},"toString":"c"}');

    expect((await s.call('POST', '/dev/documents/reset')).status).toBe(200);
    expect(await groups()).toEqual(['booking', 'general']);
    expect((await s.call('GET', '/local/firestore/doc?path=videos/unlockVideo')).json.data.videoUrl).toMatch(
      /\/media\/unlock_video\.mp4$/,
    );
  });

  test.each([
    ['DELETE', '/dev/documents?path=faq/../x', undefined],
    ['DELETE', '/dev/documents?path=', undefined],
    ['POST', '/dev/documents', { path: 'faq', data: {} }],
    ['POST', '/dev/documents', { path: 'faq/x' }],
  ])('%s %s %j is refused', async (method, p, body) => {
    expect((await s.call(method, p, { body })).status).toBeGreaterThanOrEqual(400);
  });

  test('without development mode the routes do not exist', async () => {
    const prod = makeServer({ devMode: false });
    try {
      expect((await prod.call('DELETE', '/dev/documents?path=faq')).status).toBe(404);
      expect((await prod.call('POST', '/dev/documents/reset')).status).toBe(404);
    } finally {
      prod.dispose();
    }
  });
});
