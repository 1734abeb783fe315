/**
 * One load of the many-address benchmark, in a process of its own so that it does not share an
 * event loop with the guest it is measured against. Started by `startLoad` below; reads its load
 * as JSON from LUMORA_BENCH_LOAD, runs it for its duration (or until its standard input closes),
 * then prints one line of JSON with the answers it got by status and exits.
 *
 * Every connection is made from a 127.x.y.z address of its own (Linux routes all of 127.0.0.0/8
 * to the loopback interface), so one process plays clients in many /24 networks.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

export type Load =
  | { kind: 'crash-reports'; url: string; addresses: string[]; durationMs: number }
  | { kind: 'tiles'; url: string; addresses: string[]; durationMs: number; offset: number }
  | { kind: 'codes'; url: string; addresses: string[]; phones: string[]; durationMs: number }
  | { kind: 'idle'; url: string; addresses: string[]; perAddress: number; durationMs: number };

export interface LoadResult {
  statuses: Record<string, number>;
  /** For idle connections: how many were open at the end, and how many were opened in all. */
  open?: number;
  opened?: number;
}

/** Starts a load; `done` gives its result once it has stopped by itself. */
export function startLoad(load: Load): { ready: Promise<void>; done: Promise<LoadResult> } {
  const child = spawn(path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'), [__filename], {
    env: { ...process.env, LUMORA_BENCH_LOAD: JSON.stringify(load) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  let readyResolve: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (readyResolve = resolve));
  const done = new Promise<LoadResult>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line === 'ready') readyResolve();
      else resolve(JSON.parse(line) as LoadResult);
    });
    child.once('exit', (code) => reject(new Error(`The load process ended without a result (${code})`)));
  });
  return { ready, done };
}

const REPORT = JSON.stringify({
  message: 'TypeError: Cannot read properties of undefined',
  name: 'TypeError',
  stack: 'at x (bundle.js:1:2)\n'.repeat(300),
  reason: 'flood',
  fatal: false,
  log: Array.from({ length: 55 }, (_, i) => `line ${i} ${'x'.repeat(150)}`),
});

function count(result: LoadResult, status: number | string): void {
  result.statuses[status] = (result.statuses[status] ?? 0) + 1;
}

function request(url: URL, agent: http.Agent, method: string, p: string, body?: string): Promise<number | 'no answer'> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: p,
        agent,
        headers:
          body === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve('no answer'));
      },
    );
    req.setTimeout(10_000, () => req.destroy());
    req.on('error', () => resolve('no answer'));
    req.end(body);
  });
}

/** One client per address, each sending its next request when the last one was answered. */
async function backToBack(load: Load, next: (i: number, n: number) => { method: string; path: string; body?: string }) {
  const url = new URL(load.url);
  const result: LoadResult = { statuses: {} };
  const end = Date.now() + load.durationMs;
  process.stdout.write('ready\n');
  await Promise.all(
    load.addresses.map(async (address, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
      for (let n = 0; Date.now() < end && n < 1_000_000; n++) {
        const { method, path: p, body } = next(i, n);
        const status = await request(url, agent, method, p, body);
        count(result, status);
        // A refused client waits a little, as a flood tool that reads Retry-After would not.
        if (status === 'no answer' || status === 429 || status === 503) await new Promise((r) => setTimeout(r, 5));
      }
      agent.destroy();
    }),
  );
  return result;
}

/** Holds connections open without sending anything; each one closed by the server is opened again. */
async function holdIdle(load: Extract<Load, { kind: 'idle' }>): Promise<LoadResult> {
  const url = new URL(load.url);
  const result: LoadResult = { statuses: {}, open: 0, opened: 0 };
  const end = Date.now() + load.durationMs;
  const sockets = new Set<net.Socket>();
  let stopping = false;
  const open = (address: string) => {
    if (stopping) return;
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: address });
    result.opened!++;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      sockets.delete(socket);
      // Opened again a moment later, as a client that holds connections open would.
      if (!stopping && Date.now() < end) setTimeout(() => open(address), 200);
    });
  };
  for (const address of load.addresses) {
    for (let i = 0; i < load.perAddress; i++) open(address);
    // Opened in steps, so that the listen queue is not the first thing to overflow.
    await new Promise((r) => setImmediate(r));
  }
  process.stdout.write('ready\n');
  await new Promise((r) => setTimeout(r, Math.max(0, end - Date.now())));
  stopping = true;
  result.open = [...sockets].filter((s) => !s.destroyed && s.readyState === 'open').length;
  for (const socket of sockets) socket.destroy();
  return result;
}

async function main(): Promise<void> {
  const load = JSON.parse(process.env.LUMORA_BENCH_LOAD ?? '{}') as Load;
  // Never longer than asked, whatever happens.
  setTimeout(() => process.exit(2), load.durationMs + 30_000).unref();
  process.stdin.once('end', () => process.exit(3));
  process.stdin.resume();
  let result: LoadResult;
  if (load.kind === 'crash-reports') {
    result = await backToBack(load, () => ({ method: 'POST', path: '/local/crash-reports', body: REPORT }));
  } else if (load.kind === 'tiles') {
    // Distinct tiles at zoom 17: no two clients, no two requests and no two loads ask for the same one.
    const offset = load.offset * 20_000;
    result = await backToBack(load, (i, n) => ({
      method: 'GET',
      path: `/tiles/17/${offset + i * 1000 + (n % 1000)}/${38_000 + Math.floor(n / 1000)}.png`,
    }));
  } else if (load.kind === 'codes') {
    result = await backToBack(load, (i, n) => ({
      method: 'POST',
      path: '/api/auth/start-phone-verification',
      body: JSON.stringify({ phone: load.phones[(i + n) % load.phones.length], device_uuid: `flood-${i}-${n}` }),
    }));
  } else {
    result = await holdIdle(load);
  }
  process.stdout.write(`${JSON.stringify(result)}\n`);
  process.exit(0);
}

if (process.env.LUMORA_BENCH_LOAD !== undefined && require.main === module) void main();
