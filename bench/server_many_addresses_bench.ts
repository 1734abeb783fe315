/**
 * The guests' service while strangers with many addresses load the local operator server, in one
 * run against one server process with the default limits:
 *
 * - 64 addresses in 64 /24 networks send crash reports of 15 KB back to back;
 * - 16 addresses ask for distinct map tiles back to back;
 * - 20,000 connections are held open without a request (each closed one opened again);
 * - 100 addresses in 100 networks ask for sign-in codes for unknown and other guests' numbers.
 *
 * A signed-in guest reads the bookings list from 127.0.0.1 throughout. For each load the guest's
 * p99 is printed as a ratio to the p99 alone (goal at most 1.5x for the two floods, measured in
 * three alternating rounds of alone and under a fresh flood from fresh networks, pooled),
 * with the guest's failed reads (goal none); during the code flood the guest signs in again, from
 * the device it used before and from a new one (goal both). Traffic stays on 127.0.0.0/8: the
 * strangers' addresses are 127.x.y.z, many /24 networks as a real attacker would have.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startLoad, type Load, type LoadResult } from './attack_load';
import { callServer, percentile, type Reply } from './http_call';
import { startServerProcess } from './server_process';
import { createApp } from '../server/src/app';
import { newAccessToken, sha256Hex } from '../server/src/auth';
import { SAMPLE_GUEST_PHONE, SECOND_GUEST_PHONE } from '../server/src/seed';
import { DEFAULTS } from '../server/src/settings';

const PHASE_MS = 9000;
/** Alternating rounds of alone and under load for the two floods. */
const ROUNDS = 3;
const GOAL = 1.5;
const IDLE_CONNECTIONS = 20_000;
/** Connections one load process holds; the processes stay well under the file limit. */
const IDLE_PER_PROCESS = 5000;
const IDLE_PER_ADDRESS = 50;
/** Stops everything when the run hangs. */
const HARD_LIMIT_MS = 10 * PHASE_MS + 180_000;

function call(url: URL, agent: http.Agent, method: string, p: string, token?: string, body?: unknown): Promise<Reply> {
  return callServer(url, method, p, { agent, token, body, timeoutMs: 10_000 });
}

/** Signs in on `device` from the guest's own address; resolves whether it worked. */
async function signIn(url: URL, agent: http.Agent, phone: string, device: string): Promise<string | undefined> {
  const start = await call(url, agent, 'POST', '/api/auth/start-phone-verification', undefined, {
    phone,
    device_uuid: device,
  });
  if (start.status !== 200) return undefined;
  const sms = await call(url, agent, 'GET', `/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  const code = (JSON.parse(sms.body) as { code: string }).code;
  const login = await call(url, agent, 'POST', '/api/auth/login', undefined, { phone, code, device_uuid: device });
  return login.status === 200 ? (JSON.parse(login.body) as { access_token: string }).access_token : undefined;
}

function p99(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.99,
  );
}

/** The guest reads the bookings for `ms`, as an app does now and then; gives the times and failures. */
async function guestReads(url: URL, token: string, ms: number): Promise<{ times: number[]; failed: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.1' });
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const started = performance.now();
    try {
      const reply = await call(url, agent, 'GET', '/api/bookings', token);
      if (reply.status === 200) times.push(performance.now() - started);
      else failed++;
    } catch {
      failed++;
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  agent.destroy();
  return { times, failed };
}

/**
 * The samples, and the sample guest signed in on the device "guest-phone" some days ago (its
 * token and its sign-in are stored), so that no sign-in code of this hour is used up before the
 * code flood.
 */
function prepare(dataDir: string): string {
  const lumora = createApp({ dataDir, devMode: true, log: () => undefined });
  const token = newAccessToken();
  const guestId = lumora.db.prepare('SELECT id FROM guests WHERE phone = ?').pluck().get(SAMPLE_GUEST_PHONE);
  const then = Date.now() - 3 * 86_400_000;
  lumora.db
    .prepare(
      "INSERT INTO access_tokens (token_hash, guest_id, device_uuid, created_at, expires_at) VALUES (?, ?, 'guest-phone', ?, ?)",
    )
    .run(sha256Hex(token), guestId, then, Date.now() + 86_400_000);
  lumora.db
    .prepare("INSERT INTO signed_in_devices (phone, device_uuid, signed_in_at) VALUES (?, 'guest-phone', ?)")
    .run(SAMPLE_GUEST_PHONE, then);
  lumora.close();
  return token;
}

function addresses(count: number, first: number, third = 1): string[] {
  return Array.from({ length: count }, (_, i) => `127.${first + i}.${third}.1`);
}

function answers(results: LoadResult[]): string {
  const total: Record<string, number> = {};
  for (const r of results)
    for (const [status, n] of Object.entries(r.statuses)) total[status] = (total[status] ?? 0) + n;
  return Object.entries(total)
    .map(([status, n]) => `${n}x ${status}`)
    .join(', ');
}

function megabytes(dir: string): number {
  let bytes = 0;
  for (const name of readdirSync(dir)) if (name.startsWith('lumora.sqlite')) bytes += statSync(join(dir, name)).size;
  return bytes / 1024 / 1024;
}

async function main(): Promise<void> {
  const hardStop = setTimeout(() => {
    console.log(`Stopped: the run took longer than ${HARD_LIMIT_MS / 1000} s.`);
    process.exit(1);
  }, HARD_LIMIT_MS);
  hardStop.unref();

  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-many-addresses-bench-'));
  const token = prepare(dataDir);
  const server = await startServerProcess({ dataDir, devMode: true });
  const url = new URL(server.url);
  const own = new http.Agent({ keepAlive: false, localAddress: '127.0.0.1' });
  let missed = false;
  try {
    await guestReads(url, token, 1000); // warm-up

    /**
     * The guest's reads alone and under the load, in `rounds` alternating pairs (a fresh load each
     * round), so that a change in the machine's own load over the run counts for both alike.
     */
    const measure = async (
      label: string,
      load: (round: number) => Load | Load[],
      rounds: number,
      goal: number | undefined,
      during?: () => Promise<string>,
    ) => {
      const alone: number[] = [];
      const under: number[] = [];
      let failed = 0;
      let extra = '';
      const results: LoadResult[] = [];
      for (let round = 0; round < rounds; round++) {
        alone.push(...(await guestReads(url, token, PHASE_MS / rounds)).times);
        const loads = [load(round)].flat().map(startLoad);
        await Promise.all(loads.map((l) => l.ready));
        const [reads, said] = await Promise.all([
          guestReads(url, token, PHASE_MS / rounds),
          during && round === 0 ? during() : '',
        ]);
        under.push(...reads.times);
        failed += reads.failed;
        extra += said;
        results.push(...(await Promise.all(loads.map((l) => l.done))));
      }
      const ratio = p99(under) / p99(alone);
      const ok = failed === 0 && (goal === undefined || ratio <= goal);
      if (!ok) missed = true;
      const idle = results.filter((r) => r.opened !== undefined);
      const held = idle.length
        ? `; connections opened ${idle.reduce((a, r) => a + r.opened!, 0)}, open as the holders saw it at the end ` +
          `${idle.reduce((a, r) => a + r.open!, 0)}`
        : `; load answers: ${answers(results)}`;
      console.log(
        `${label}: guest p99 alone ${p99(alone).toFixed(2)} ms, under load ${p99(under).toFixed(2)} ms, ` +
          `ratio ${ratio.toFixed(2)}x${goal === undefined ? '' : ` (goal <= ${goal}x)`}; guest reads ` +
          `${under.length + failed}, failed ${failed}${held}${extra}`,
      );
    };

    await measure(
      'crash reports from 64 addresses in 64 networks',
      (round) => ({
        kind: 'crash-reports',
        url: server.url,
        addresses: addresses(64, 10, round + 1),
        durationMs: PHASE_MS / ROUNDS,
      }),
      ROUNDS,
      GOAL,
    );
    console.log(
      `  database and its log after the flood: ${megabytes(dataDir).toFixed(1)} MB ` +
        `(quota ${(2 * DEFAULTS.sinkQuotaBytes) / 1024 / 1024} MB of reports and events)`,
    );
    await measure(
      'map tiles from 16 addresses',
      (round) => ({
        kind: 'tiles',
        url: server.url,
        addresses: addresses(16, 100, round + 1),
        durationMs: PHASE_MS / ROUNDS,
        offset: round + 3,
      }),
      ROUNDS,
      GOAL,
    );
    const idleLoads: Load[] = Array.from({ length: IDLE_CONNECTIONS / IDLE_PER_PROCESS }, (_, k) => ({
      kind: 'idle',
      url: server.url,
      addresses: Array.from({ length: IDLE_PER_PROCESS / IDLE_PER_ADDRESS }, (_, j) => `127.${200 + k}.${j}.1`),
      perAddress: IDLE_PER_ADDRESS,
      durationMs: PHASE_MS + 2000,
    }));
    await measure(`${IDLE_CONNECTIONS} idle connections held open`, () => idleLoads, 1, undefined);

    const phones = [SECOND_GUEST_PHONE, ...Array.from({ length: 50 }, (_, i) => `+4798${String(i).padStart(6, '0')}`)];
    await measure(
      'sign-in codes asked from 100 addresses in 100 networks',
      () => ({ kind: 'codes', url: server.url, addresses: addresses(100, 120, 7), phones, durationMs: PHASE_MS }),
      1,
      undefined,
      async () => {
        await new Promise((resolve) => setTimeout(resolve, PHASE_MS / 3));
        const known = await signIn(url, own, SAMPLE_GUEST_PHONE, 'guest-phone');
        const fresh = await signIn(url, own, SAMPLE_GUEST_PHONE, 'guest-new-tablet');
        if (!known || !fresh) missed = true;
        return `; guest sign-in from its own device ${known ? 'worked' : 'FAILED'}, from a new device ${
          fresh ? 'worked' : 'FAILED'
        }`;
      },
    );
  } finally {
    own.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (missed) {
    console.log('Goal missed.');
    process.exitCode = 1;
  }
}

void main();
