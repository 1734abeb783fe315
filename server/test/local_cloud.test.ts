import { makeServer, type TestServer } from './helpers';
import { KEEP_EVENTS } from '../src/local_cloud';

let s: TestServer;
beforeEach(() => {
  s = makeServer();
});
afterEach(() => s.dispose());

const get = (p: string, headers?: Record<string, string>) => s.call('GET', p, { headers });

describe('remote configuration', () => {
  test('endpoint_prod is the address the client used when that is a loopback address', async () => {
    for (const origin of [
      'http://127.0.0.1:8787',
      'http://localhost:8787',
      'http://[::1]:8787',
      'http://127.0.0.2:8787',
    ]) {
      const res = await s.app.request(`${origin}/local/remote-config`);
      expect(await res.json()).toEqual({ values: { endpoint_prod: origin } });
    }
  });

  test('on a server listening beyond loopback, any other host name falls back to the configured address', async () => {
    const open = makeServer({ host: '0.0.0.0', devMode: false });
    try {
      const res = await open.app.request('http://attacker.example/local/remote-config');
      expect(await res.json()).toEqual({ values: { endpoint_prod: 'http://127.0.0.1:8787' } });
      // Addresses inside data follow the same rule.
      const doc = await open.app.request('http://attacker.example/local/firestore/doc?path=videos/unlockVideo');
      const video = (await doc.json()) as { data: { videoUrl: string } };
      expect(video.data.videoUrl).toBe('http://127.0.0.1:8787/media/unlock_video.mp4');
    } finally {
      open.dispose();
    }
  });
});

describe('documents', () => {
  test('the FAQ groups list in id order, each with a displayName and its questions', async () => {
    const groups = await get('/local/firestore/collection?path=faq');
    expect(groups.status).toBe(200);
    const ids = groups.json.docs.map((d: { id: string }) => d.id);
    expect(ids).toContain('booking');
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(ids).toEqual([...ids].sort());
    for (const doc of groups.json.docs) {
      expect(doc).toEqual({ id: doc.id, path: `faq/${doc.id}`, data: { displayName: expect.any(String) } });
      const questions = await get(`/local/firestore/collection?path=faq/${doc.id}/questions`);
      expect(questions.json.docs.length).toBeGreaterThan(0);
      for (const q of questions.json.docs) {
        expect(q.data).toEqual({ question: expect.any(String), answer: expect.any(String) });
      }
      const qids = questions.json.docs.map((q: { id: string }) => q.id);
      expect(qids).toEqual([...qids].sort());
    }
  });

  test('a collection group query finds the groups, and not their questions', async () => {
    const res = await get('/local/firestore/collection-group?id=faq');
    expect(res.json.docs.map((d: { path: string }) => d.path)).toEqual(['faq/booking', 'faq/general']);
    const questions = await get('/local/firestore/collection-group?id=questions');
    expect(questions.json.docs.every((d: { path: string }) => /^faq\/[^/]+\/questions\/\d\d$/.test(d.path))).toBe(true);
  });

  test('the film is a short mp4 the server serves itself, with byte ranges', async () => {
    const doc = await get('/local/firestore/doc?path=videos/unlockVideo');
    expect(doc.json).toEqual({
      id: 'unlockVideo',
      path: 'videos/unlockVideo',
      data: { videoUrl: 'http://127.0.0.1:8787/media/unlock_video.mp4' },
    });
    const film = await s.app.request(doc.json.data.videoUrl);
    expect(film.status).toBe(200);
    expect(film.headers.get('content-type')).toBe('video/mp4');
    const size = Number(film.headers.get('content-length'));
    expect(size).toBeGreaterThan(1000);
    expect(size).toBeLessThan(300 * 1024);
    const bytes = Buffer.from(await film.arrayBuffer());
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');

    const part = await s.app.request(doc.json.data.videoUrl, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  test('a missing document gives 404 with a message', async () => {
    const res = await get('/local/firestore/doc?path=faq/nothing');
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ message: expect.any(String) });
    expect((await get('/local/firestore/collection?path=nothing')).json).toEqual({ docs: [] });
  });

  test.each([
    ['/local/firestore/doc?path=faq', 'a collection path for a document'],
    ['/local/firestore/doc?path=faq/../videos', 'a parent segment'],
    ['/local/firestore/doc?path=faq/%2E%2E', 'an encoded parent segment'],
    ['/local/firestore/doc?path=faq//booking', 'an empty segment'],
    ['/local/firestore/doc?path=faq/book%20ing', 'a space'],
    ['/local/firestore/doc', 'no path'],
    ['/local/firestore/collection?path=faq/booking', 'a document path for a collection'],
    ['/local/firestore/collection?path=', 'an empty path'],
    ['/local/firestore/collection-group?id=faq/booking', 'a path for a collection id'],
    ["/local/firestore/collection-group?id=faq'--", 'quote characters'],
  ])('%s (%s) gives 400', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(400);
    expect(res.json.userMessage).toEqual(expect.any(String));
  });
});

describe('analytics and crash reports', () => {
  test.each([
    ['a page of this server', { Origin: 'http://127.0.0.1:8787' }, 204],
    ['a page of this server by name', { Origin: 'http://localhost:8787', 'Sec-Fetch-Site': 'same-origin' }, 204],
    ['a caller that is no browser', {}, 204],
    ['a page of another site', { Origin: 'https://pages.example' }, 403],
    ['a loopback page on another port', { Origin: 'http://127.0.0.1:3000' }, 403],
    ['a page that hides its origin', { Origin: 'null' }, 403],
    ['a cross-site request without Origin', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a plain-text post (no-cors)', { Origin: 'http://127.0.0.1:8787', 'Content-Type': 'text/plain' }, 415],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('from %s answers %d, and stores only what it accepts', async (_who, headers, status) => {
    for (const [path, body] of [
      ['/local/analytics', { name: 'probe' }],
      ['/local/crash-reports', { message: 'probe' }],
    ] as const) {
      const res = await s.call('POST', path, { body, headers });
      expect(res.status).toBe(status);
      if (status !== 204) expect(res.json.userMessage).toEqual(expect.any(String));
    }
    const stored = [(await get('/dev/analytics')).json.items, (await get('/dev/crash-reports')).json.items];
    expect(stored.map((items) => items.length)).toEqual(status === 204 ? [1, 1] : [0, 0]);
  });

  test('analytics events are stored and read back oldest first, and can be cleared', async () => {
    for (const [name, parameters] of [
      ['login_started', undefined],
      ['poll_key', { tick: 3, instance_id: '1', booking_id: '10003' }],
    ] as const) {
      const res = await s.call('POST', '/local/analytics', { body: { name, parameters } });
      expect(res.status).toBe(204);
    }
    const read = await get('/dev/analytics');
    expect(read.json.items).toEqual([
      { id: expect.any(Number), name: 'login_started', parameters: {}, receivedAt: expect.any(String) },
      {
        id: expect.any(Number),
        name: 'poll_key',
        parameters: { tick: 3, instance_id: '1', booking_id: '10003' },
        receivedAt: new Date(s.clock.now).toISOString(),
      },
    ]);
    expect((await s.call('DELETE', '/dev/analytics')).status).toBe(204);
    expect((await get('/dev/analytics')).json.items).toEqual([]);
  });

  test('crash reports are stored with every field and can be cleared', async () => {
    const report = {
      message: 'x is undefined',
      name: 'TypeError',
      stack: 'at a (b.js:1:2)',
      reason: 'Error loading image',
      fatal: true,
      log: ['HTTP response stripped, code: 500'],
      userId: 'device-1',
    };
    expect((await s.call('POST', '/local/crash-reports', { body: { message: 'minimal' } })).status).toBe(204);
    expect((await s.call('POST', '/local/crash-reports', { body: report })).status).toBe(204);
    const items = (await get('/dev/crash-reports')).json.items;
    expect(items).toHaveLength(2);
    expect(items[0]).toMatchObject({ message: 'minimal', name: null, fatal: false, stack: null, log: null });
    expect(items[1]).toMatchObject(report);
    await s.call('DELETE', '/dev/crash-reports');
    expect((await get('/dev/crash-reports')).json.items).toEqual([]);
  });

  test(`only the last ${KEEP_EVENTS} events are kept`, async () => {
    const insert = s.db.prepare('INSERT INTO analytics_events (name, parameters, received_at) VALUES (?, ?, 0)');
    s.db.transaction(() => {
      for (let i = 0; i < KEEP_EVENTS; i++) insert.run(`old_${i}`, '{}');
    })();
    await s.call('POST', '/local/analytics', { body: { name: 'newest', parameters: {} } });
    const items = (await get('/dev/analytics')).json.items;
    expect(items).toHaveLength(KEEP_EVENTS);
    expect(items[0].name).toBe('old_1');
    expect(items[items.length - 1].name).toBe('newest');
  });

  test.each([
    ['/local/analytics', {}],
    ['/local/analytics', { name: '' }],
    ['/local/analytics', { name: 'x', parameters: 'tick=1' }],
    ['/local/analytics', { name: 'x', parameters: { nested: { a: 1 } } }],
    ['/local/crash-reports', { stack: 'no message' }],
    ['/local/crash-reports', { message: 'm', fatal: 'yes' }],
    ['/local/crash-reports', { message: 'm', log: 'not a list' }],
  ])('%s refuses %j with 422', async (p, body) => {
    const res = await s.call('POST', p, { body });
    expect(res.status).toBe(422);
    expect(res.json.userMessage).toEqual(expect.any(String));
  });
});
