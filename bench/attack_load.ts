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
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

export type Load =
  | { kind: 'crash-reports'; url: string; addresses: string[]; durationMs: number }
  | { kind: 'tiles'; url: string; addresses: string[]; durationMs: number; offset: number; perSecond: number }
  | { kind: 'codes'; url: string; addresses: string[]; phones: string[]; durationMs: number }
  // Held connections: `durationMs` counts from the moment all are open ("ready"), after which all close at once.
  | { kind: 'idle'; url: string; addresses: string[]; perAddress: number; durationMs: number }
  | { kind: 'slow-bodies'; url: string; addresses: string[]; perAddress: number; durationMs: number }
  | {
      kind: 'flood';
      url: string;
      addresses: string[];
      /** Connections from each address, each sending its next request when the last one was answered. */
      perAddress: number;
      method: string;
      path: string;
      body: string;
      durationMs: number;
    };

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

/**
 * `connections` clients per address, each sending its next request when the last one was answered
 * (or, with `intervalMs`, one every so often).
 */
async function backToBack(
  load: Load,
  next: (i: number, n: number) => { method: string; path: string; body?: string },
  connections = 1,
  intervalMs = 0,
) {
  const url = new URL(load.url);
  const result: LoadResult = { statuses: {} };
  const end = Date.now() + load.durationMs;
  process.stdout.write('ready\n');
  await Promise.all(
    load.addresses.map(async (address, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress: address });
      let n = 0;
      await Promise.all(
        Array.from({ length: connections }, async () => {
          while (Date.now() < end && n < 1_000_000) {
            const started = Date.now();
            const { method, path: p, body } = next(i, n++);
            const status = await request(url, agent, method, p, body);
            count(result, status);
            // A refused client waits a little, as a flood tool that reads Retry-After would not.
            const pause = status === 'no answer' || status === 429 || status === 503 ? 5 : 0;
            await new Promise((r) => setTimeout(r, Math.max(pause, started + intervalMs - Date.now())));
          }
        }),
      );
      agent.destroy();
    }),
  );
  return result;
}

/**
 * Holds connections open, each closed one opened again `reopenMs` later. `begin` starts what each
 * sends once connected (nothing for idle ones) and gives what stops it.
 */
async function holdConnections(
  load: Extract<Load, { kind: 'idle' | 'slow-bodies' }>,
  reopenMs: number,
  begin?: (socket: net.Socket) => () => void,
): Promise<LoadResult> {
  const url = new URL(load.url);
  const result: LoadResult = { statuses: {}, open: 0, opened: 0 };
  // Counted from the moment all are open (below), so that the bench knows when they close.
  let end = Infinity;
  const sockets = new Set<net.Socket>();
  let stopping = false;
  const open = (address: string) => {
    if (stopping) return;
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: address });
    const stop = begin?.(socket);
    result.opened!++;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('data', () => count(result, 'answered'));
    socket.once('close', () => {
      stop?.();
      sockets.delete(socket);
      // Opened again a moment later, as a client that holds connections open would.
      if (!stopping && Date.now() < end) setTimeout(() => open(address), reopenMs);
    });
  };
  for (const address of load.addresses) {
    for (let i = 0; i < load.perAddress; i++) {
      open(address);
      // Opened in steps, so that the listen queue is not the first thing to overflow.
      if (i % 100 === 99) await new Promise((r) => setImmediate(r));
    }
    await new Promise((r) => setImmediate(r));
  }
  end = Date.now() + load.durationMs;
  process.stdout.write('ready\n');
  await new Promise((r) => setTimeout(r, load.durationMs));
  stopping = true;
  result.open = [...sockets].filter((s) => !s.destroyed && s.readyState === 'open').length;
  for (const socket of sockets) socket.destroy();
  return result;
}

/** Slow bodies: a request's headers once connected, then one byte of its body every five seconds. */
function slowBody(url: URL): (socket: net.Socket) => () => void {
  const headers =
    `POST /local/analytics HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n` +
    'Content-Length: 1000\r\n\r\n';
  return (socket) => {
    socket.once('connect', () => socket.write(headers));
    const drip = setInterval(() => socket.write('x'), 5000);
    return () => clearInterval(drip);
  };
}

async function main(): Promise<void> {
  // At the lowest priority: a stranger's load runs on a machine of its own, so here it must not
  // take the processor from the server it is measured against (this machine is shared).
  try {
    os.setPriority(19);
  } catch {
    // Not allowed here: the load keeps the usual priority.
  }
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
    result = await backToBack(
      load,
      (i, n) => {
        const index = i * 1000 + (n % 1000);
        return {
          method: 'GET',
          path: `/tiles/17/${1000 + (index % 120_000)}/${20_000 + load.offset * 100 + Math.floor(index / 120_000)}.png`,
        };
      },
      1,
      1000 / load.perSecond,
    );
  } else if (load.kind === 'codes') {
    result = await backToBack(load, (i, n) => ({
      method: 'POST',
      path: '/api/auth/start-phone-verification',
      body: JSON.stringify({ phone: load.phones[(i + n) % load.phones.length], device_uuid: `flood-${i}-${n}` }),
    }));
  } else if (load.kind === 'flood') {
    result = await backToBack(load, () => ({ method: load.method, path: load.path, body: load.body }), load.perAddress);
  } else if (load.kind === 'slow-bodies') {
    result = await holdConnections(load, 100, slowBody(new URL(load.url)));
  } else {
    result = await holdConnections(load, 200);
  }
  process.stdout.write(`${JSON.stringify(result)}\n`);
  process.exit(0);
}

if (process.env.LUMORA_BENCH_LOAD !== undefined && require.main === module) void main();
