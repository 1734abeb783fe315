import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { tempDir } from './helpers';
import { startServer, type RunningServer } from '../src/app';
import { connectionLimit } from '../src/connections';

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
    expect(server.openConnections()).toBeLessThanOrEqual(40);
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

test.each([
  ['a limit of 1024 open files', 'Max open files            1024                 4096                 files', 896],
  ['a limit of 20000', 'Max open files            20000                20000                files', 2000],
  ['no such line', 'Max processes 10 10 processes', 2000],
])('with %s the server holds at most %d connections', (_name, line, expected) => {
  const file = path.join(tempDir(), 'limits');
  fs.writeFileSync(file, `Limit                     Soft Limit           Hard Limit           Units\n${line}\n`);
  expect(connectionLimit(2000, file)).toBe(expected);
});
