import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { tempDir } from './helpers';
import { startServer, type RunningServer } from '../src/app';
import { connectionLimit, openFileRoom } from '../src/connections';

let server: RunningServer;
const sockets: net.Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
});

/** Opens a connection from `from` (any 127.x.y.z address reaches this machine) and sends `text`. */
function hold(from: string, text = ''): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: from }, () => {
      if (text) socket.write(text);
      resolve(socket);
    });
    socket.on('error', () => undefined);
    socket.once('error', reject);
    // Read what arrives, so that the server's end of the connection is seen.
    socket.resume();
    sockets.push(socket);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

async function guestReads(count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${server.url}/local/remote-config`);
    await res.arrayBuffer();
    statuses.push(res.status);
  }
  return statuses;
}

describe('held-open connections', () => {
  test('idle connections past the cap make room, so guests are served, and the server stays under its cap', async () => {
    server = await startServer({ port: 0, dataDir: tempDir(), maxConnections: 40, log: () => undefined });
    // 300 connections from 30 networks: silent ones, and ones that send half a request and stop.
    for (let i = 0; i < 300; i++) {
      await hold(`127.${1 + (i % 30)}.${Math.floor(i / 30)}.1`, i % 2 ? 'GET /local/remote-config HTTP/1.1\r\n' : '');
    }
    expect(await guestReads(40)).toEqual(Array<number>(40).fill(200));
    // Those beyond the cap that could not make room wait unread.
    expect(server.openConnections() - server.waitingConnections()).toBeLessThanOrEqual(40);
  });

  test('a connection that does not finish its request headers in time is closed', async () => {
    server = await startServer({ port: 0, dataDir: tempDir(), headersTimeoutMs: 300, log: () => undefined });
    const silent = await hold('127.0.0.2');
    const slow = await hold('127.0.0.3', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const started = Date.now();
    await Promise.all([closed(silent), closed(slow)]);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('a request in progress is not cut off to make room', async () => {
    server = await startServer({ port: 0, dataDir: tempDir(), maxConnections: 16, log: () => undefined });
    const body = JSON.stringify({ name: 'slow', parameters: {} });
    const writer = await hold(
      '127.0.0.4',
      `POST /local/analytics HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    for (let i = 0; i < 60; i++) await hold(`127.0.9.${i + 1}`);
    const answer = new Promise<string>((resolve) => {
      let text = '';
      writer.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\r\n\r\n')) resolve(text);
      });
    });
    writer.write(body.slice(5));
    expect(await answer).toMatch(/^HTTP\/1\.1 204/);
  });
});

describe('clients that hold connections or send slowly', () => {
  /** A raw request: its headers, and `body` of a body `length` bytes long. */
  const post = (length: number, body = '') =>
    `POST /local/analytics HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\n\r\n${body}`;
  const get = () => `GET /local/remote-config HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`;
  const answered = (socket: net.Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\r\n\r\n')) resolve(text);
      });
    });
  const until = async (condition: () => boolean) => {
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  test('a client is served on its share of connections; the others wait unread and take the places it frees', async () => {
    server = await startServer({ port: 0, dataDir: tempDir(), connectionsPerClient: 4, log: () => undefined });
    const flood = await Promise.all(Array.from({ length: 40 }, () => hold('127.0.5.5', get())));
    const answers = flood.map((socket) => answered(socket).then(() => socket));
    const first = await Promise.race(answers);
    await until(() => server.openConnections() === 40 && server.waitingConnections() === 36);
    // Another address of the same network has a share of its own, and a guest elsewhere is served.
    const neighbour = await hold('127.0.5.6', get());
    expect(await answered(neighbour)).toMatch(/^HTTP\/1\.1 200/);
    expect(await guestReads(10)).toEqual(Array<number>(10).fill(200));
    expect(server.waitingConnections()).toBe(36);
    // A connection the client closes gives its place to the next one that waits.
    first.destroy();
    await until(() => server.waitingConnections() === 35);
  });

  test('connections that hang up while they wait are closed without their requests being handled', async () => {
    const lines: string[] = [];
    server = await startServer({ port: 0, dataDir: tempDir(), connectionsPerClient: 2, log: (l) => lines.push(l) });
    // Twelve connections of one address send a request's headers and the start of its body: two are served, ten wait.
    const flood = await Promise.all(Array.from({ length: 12 }, () => hold('127.0.9.9', post(1000, '{"n'))));
    await until(() => server.waitingConnections() === 10);
    for (const socket of flood) socket.destroy();
    await until(() => server.openConnections() === 0);
    // The places the served two free go to the waiting ones, whose client is gone by then.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines.filter((line) => line.startsWith('POST /local/analytics')).length).toBeLessThanOrEqual(2);
    // A connection that waited and is still there is served once it has a place.
    const first = await hold('127.0.9.9', get());
    const second = await hold('127.0.9.9', get());
    const third = await hold('127.0.9.9', get());
    await until(() => server.waitingConnections() === 1);
    const waited = answered(third);
    first.destroy();
    expect(await waited).toMatch(/^HTTP\/1\.1 200/);
    second.destroy();
  });

  test('a body that has not arrived in time is cut off, and slow senders make room for guests first', async () => {
    server = await startServer({
      port: 0,
      dataDir: tempDir(),
      maxConnections: 24,
      bodyTimeoutMs: 3000,
      log: () => undefined,
    });
    // Twenty addresses send a request's headers and the start of its body, then nothing more.
    const slow = await Promise.all(Array.from({ length: 20 }, (_, i) => hold(`127.0.6.${i + 1}`, post(1000, '{"n'))));
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // A guest with a request in progress at a normal pace, and ten guests at once on connections of their own.
    const event = JSON.stringify({ name: 'guest', parameters: {} });
    const writer = await hold('127.0.7.1', post(event.length, event.slice(0, 10)));
    const guests = await Promise.all(Array.from({ length: 10 }, (_, i) => hold(`127.0.8.${i + 1}`, get())));
    writer.write(event.slice(10));
    for (const reply of await Promise.all([writer, ...guests].map(answered)))
      expect(reply).toMatch(/^HTTP\/1\.1 20[04]/);
    expect(slow.filter((socket) => socket.destroyed || socket.readableEnded).length).toBeGreaterThanOrEqual(6);
    expect(server.openConnections()).toBeLessThanOrEqual(24);
    // The others are cut off when their time is up.
    await Promise.all(slow.map(closed));
  });
});

test.each([
  ['a limit of 1024 open files', 896, 896, 'Max open files            1024                 4096                 files'],
  ['a limit of 20000', 2000, 19872, 'Max open files            20000                20000                files'],
  ['no such line', 2000, 8000, 'Max processes 10 10 processes'],
])('with %s the server serves %d connections at most and holds %d', (_name, serves, holds, line) => {
  const file = path.join(tempDir(), 'limits');
  fs.writeFileSync(file, `Limit                     Soft Limit           Hard Limit           Units\n${line}\n`);
  expect(connectionLimit(2000, file)).toBe(serves);
  expect(openFileRoom(4 * 2000, file)).toBe(holds);
});
