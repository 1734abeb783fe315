/**
 * The guests' service while strangers load the local operator server, in one run against one
 * server process with the default limits. Each load below is measured against the guests alone:
 *
 * - crash reports of 15 KB from 64 addresses in 64 networks, back to back;
 * - distinct map tiles from 800 addresses in 200 networks, each within its own limit (5 a second),
 *   while a guest opens two maps (24 new tiles) once the flood has gone on for a few seconds;
 * - 20,000 connections held open without a request (each closed one opened again), while 4000
 *   guests open a connection each at the same moment;
 * - 2000 slow request bodies from one address (the headers, then a byte every 5 s, opened again
 *   when closed);
 * - wrong-code logins, token-less booking updates (401) and analytics, each from one address on
 *   1500 connections back to back; wrong-code logins from 100 addresses of one network;
 * - code requests from 100 addresses in 100 networks, during which a stranger asks for the
 *   guest's number and the guest signs in at once from a new device, and from its own.
 *
 * Thirty-two signed-in guests (each an address of its own network) read the bookings list throughout,
 * eight times a second each, well within a client's budget. For each load the guests' p99 is
 * printed as a ratio to their p99 alone (goal at most 1.5x for the floods, measured in five
 * alternating rounds of alone and under a fresh load: the median of the rounds' p99 under the load
 * over the median of the rounds' p99 alone, so that one round disturbed by the shared machine does
 * not decide it), with the guests' failed reads (goal none; under the slow bodies at most 1 %).
 * The slow bodies' connections all close at once halfway through the guests' reads, so that what
 * the server does with a flood's end counts too. Traffic stays on
 * 127.0.0.0/8: the strangers' addresses are 127.x.y.z, as many /24 networks as the load needs.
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
/** Time a load has to open its connections before the guests are measured under it. */
const SETTLE_MS = 1000;
/** Time between a load's end and the next measurement alone. */
const QUIET_MS = 2000;
/**
 * The tiles' load runs this long before the guest opens maps: the drawing queue favours the
 * clients that have asked for the fewest tiles in the last seconds, which a flood has once it has
 * gone on for a few (see tiles.ts).
 */
const TILES_SETTLE_MS = 6000;
/** Alternating rounds of alone and under load. */
const ROUNDS = 5;
const GOAL = 1.5;
/** How long each load of the rounds runs. */
const LOAD_MS = PHASE_MS / ROUNDS + SETTLE_MS;
const GUESTS = 32;
const GUEST_READS_PER_SECOND = 8;
const IDLE_CONNECTIONS = 20_000;
/** Connections one load process holds; the processes stay well under the file limit. */
const IDLE_PER_PROCESS = 5000;
const IDLE_PER_ADDRESS = 50;
/** Time the idle connections have to be taken by the server before the guests are measured beside them. */
const IDLE_SETTLE_MS = 3000;
/** Guests that open a connection each at the same moment while the idle connections are held. */
const SIMULTANEOUS_GUESTS = 4000;
/** Stops everything when the run hangs. */
const HARD_LIMIT_MS = 20 * 2 * PHASE_MS + 600_000;

function call(url: URL, agent: http.Agent, method: string, p: string, token?: string, body?: unknown): Promise<Reply> {
  return callServer(url, method, p, { agent, token, body, timeoutMs: 10_000 });
}

/** Asks for a code for `phone` on `device` from the guest's own address; resolves whether it was answered 200. */
async function askCode(url: URL, agent: http.Agent, phone: string, device: string): Promise<boolean> {
  const start = await call(url, agent, 'POST', '/api/auth/start-phone-verification', undefined, {
    phone,
    device_uuid: device,
  });
  return start.status === 200;
}

/** Signs in on `device` with the last code the phone received; resolves whether it worked. */
async function signIn(url: URL, agent: http.Agent, phone: string, device: string): Promise<boolean> {
  if (!(await askCode(url, agent, phone, device))) return false;
  const sms = await call(url, agent, 'GET', `/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
  const code = (JSON.parse(sms.body) as { code: string }).code;
  const login = await call(url, agent, 'POST', '/api/auth/login', undefined, { phone, code, device_uuid: device });
  return login.status === 200;
}

function p99(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.99,
  );
}

function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The guests read the bookings for `ms`, each at its own pace from its own address; gives the times and failures. */
async function guestReads(url: URL, token: string, ms: number): Promise<{ times: number[]; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: GUESTS }, async (_, g) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.1.${g}.1` });
      // Spread over the period, so that the guests do not all ask at once.
      await pause((g * 1000) / GUEST_READS_PER_SECOND / GUESTS);
      while (performance.now() < end) {
        const started = performance.now();
        try {
          const reply = await call(url, agent, 'GET', '/api/bookings', token);
          if (reply.status === 200) times.push(performance.now() - started);
          else failed++;
        } catch {
          failed++;
        }
        await pause(started + 1000 / GUEST_READS_PER_SECOND - performance.now());
      }
      agent.destroy();
    }),
  );
  return { times, failed };
}

/** A guest opens `maps` maps of 12 new tiles each, one every `everyMs`; gives how many tiles were drawn. */
async function guestMaps(url: URL, maps: number, everyMs: number, offset: number): Promise<string> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6, localAddress: '127.1.99.1' });
  let drawn = 0;
  const times: number[] = [];
  for (let m = 0; m < maps; m++) {
    const started = performance.now();
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, n) => {
        const t0 = performance.now();
        return call(
          url,
          agent,
          'GET',
          `/tiles/17/${90_000 + offset * 100 + m * 4 + (n % 4)}/${50_000 + Math.floor(n / 4)}.png`,
        )
          .then((reply) => {
            times.push(performance.now() - t0);
            return reply.status;
          })
          .catch(() => 0);
      }),
    );
    drawn += replies.filter((status) => status === 200).length;
    await pause(started + everyMs - performance.now());
  }
  agent.destroy();
  return `; the guest's new tiles drawn ${drawn} of ${maps * 12} (goal all), p99 ${p99(times).toFixed(1)} ms`;
}

/** `count` guests, each from an address of its own, ask for the remote configuration at the same moment; gives how many were answered. */
async function simultaneousGuests(url: URL, count: number): Promise<number> {
  const replies = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const agent = new http.Agent({ keepAlive: false, localAddress: `127.2.${Math.floor(i / 200)}.${1 + (i % 200)}` });
      return call(url, agent, 'GET', '/local/remote-config')
        .then((reply) => reply.status === 200)
        .catch(() => false)
        .finally(() => agent.destroy());
    }),
  );
  return replies.filter(Boolean).length;
}

/**
 * The samples, and the sample guest signed in on the devices "guest-phone" and "guest-tablet" some days ago (the phone's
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
    .prepare('INSERT INTO signed_in_devices (phone, device_uuid, signed_in_at) VALUES (?, ?, ?), (?, ?, ?)')
    .run(SAMPLE_GUEST_PHONE, 'guest-phone', then, SAMPLE_GUEST_PHONE, 'guest-tablet', then);
  lumora.close();
  return token;
}

/** `count` addresses 127.first.third.1, 127.first+1.third.1, ...: each in a /24 network of its own. */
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

interface Measure {
  label: string;
  load: (round: number) => Load | Load[];
  rounds: number;
  /** Goal of the p99 ratio, if any. */
  goal?: number;
  /** Share of the guests' reads that may fail (0 unless said). */
  mayFail?: number;
  /** Run beside the guests' reads of the first round; says what it saw and whether it met its goal. */
  during?: () => Promise<{ said: string; ok: boolean }>;
  /** Run after the guests' reads of the last round, while the load still runs; says the same. */
  after?: () => Promise<{ said: string; ok: boolean }>;
  /** Time the load runs before the guests are measured under it; SETTLE_MS unless said. */
  settleMs?: number;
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
  const missed: string[] = [];
  try {
    await guestReads(url, token, 1000); // warm-up

    /**
     * The guests' reads alone and under the load, in `rounds` alternating pairs (a fresh load each
     * round), so that a change in the machine's own load over the run counts for both alike.
     */
    // `npx tsx bench/server_many_addresses_bench.ts slow logins` runs only the loads whose labels have those words.
    const only = process.argv.slice(2);
    const measure = async ({
      label,
      load,
      rounds,
      goal,
      mayFail = 0,
      during,
      after,
      settleMs = SETTLE_MS,
    }: Measure) => {
      if (only.length > 0 && !only.some((word) => label.includes(word))) return;
      const alone: number[] = [];
      const under: number[] = [];
      const aloneP99: number[] = [];
      const underP99: number[] = [];
      let failed = 0;
      let extra = '';
      let duringOk = true;
      const results: LoadResult[] = [];
      for (let round = 0; round < rounds; round++) {
        const quiet = (await guestReads(url, token, PHASE_MS / rounds)).times;
        alone.push(...quiet);
        aloneP99.push(p99(quiet));
        const loads = [load(round)].flat().map(startLoad);
        await Promise.all(loads.map((l) => l.ready));
        // The guests are measured under the load as it holds, once its connections are open: the
        // first burst of them costs the server one pause of some tens of milliseconds.
        await pause(settleMs);
        const [reads, seen] = await Promise.all([
          guestReads(url, token, PHASE_MS / rounds),
          during && round === 0 ? during() : { said: '', ok: true },
        ]);
        under.push(...reads.times);
        underP99.push(p99(reads.times));
        failed += reads.failed;
        extra += seen.said;
        duringOk &&= seen.ok;
        if (after && round === rounds - 1) {
          const then = await after();
          extra += then.said;
          duringOk &&= then.ok;
        }
        results.push(...(await Promise.all(loads.map((l) => l.done))));
        // The server closes what the load left open before the guests are measured alone again.
        await pause(QUIET_MS);
      }
      const ratio = median(underP99) / median(aloneP99);
      const reads = under.length + failed;
      const ok = failed <= mayFail * reads && (goal === undefined || ratio <= goal) && duringOk;
      if (!ok) missed.push(label);
      const idle = results.filter((r) => r.opened !== undefined);
      const held = idle.length
        ? `; connections opened ${idle.reduce((a, r) => a + r.opened!, 0)}, open as the holders saw it at the end ` +
          `${idle.reduce((a, r) => a + r.open!, 0)}`
        : `; load answers: ${answers(results)}`;
      console.log(
        `${label}: guest p99 alone ${median(aloneP99).toFixed(2)} ms, under load ${median(underP99).toFixed(2)} ms ` +
          `(medians of ${rounds} rounds; all rounds pooled ${p99(alone).toFixed(2)} / ${p99(under).toFixed(2)} ms), ` +
          `ratio ${ratio.toFixed(2)}x${goal === undefined ? '' : ` (goal <= ${goal}x)`}; guest reads ${reads}, ` +
          `failed ${failed} (${((100 * failed) / Math.max(1, reads)).toFixed(1)} %${
            mayFail > 0 ? `, goal <= ${100 * mayFail} %` : ''
          })${held}${extra}`,
      );
    };
    /** One address (or `addresses`) on `perAddress` connections, each sending `method path body` back to back. */
    const flood = (addressList: string[], perAddress: number, method: string, path: string, body: unknown) => () => ({
      kind: 'flood' as const,
      url: server.url,
      addresses: addressList,
      perAddress,
      method,
      path,
      body: JSON.stringify(body),
      durationMs: LOAD_MS,
    });

    await measure({
      label: 'crash reports from 64 addresses in 64 networks',
      load: (round) => ({
        kind: 'crash-reports',
        url: server.url,
        addresses: addresses(64, 10, round + 1),
        durationMs: LOAD_MS,
      }),
      rounds: ROUNDS,
      goal: GOAL,
    });
    console.log(
      `  database and its log after the flood: ${megabytes(dataDir).toFixed(1)} MB ` +
        `(quota ${(2 * DEFAULTS.sinkQuotaBytes) / 1024 / 1024} MB of reports and events)`,
    );
    let mapsOpened = 0;
    await measure({
      label: 'map tiles from 800 addresses in 200 networks, each within its own limit',
      // Four addresses in each network: together as many tiles as the network may ask for.
      load: (round) => ({
        kind: 'tiles',
        url: server.url,
        addresses: Array.from(
          { length: 800 },
          (_, i) => `127.${100 + (i % 100)}.${round * 2 + Math.floor(i / 400)}.${1 + (Math.floor(i / 100) % 4)}`,
        ),
        durationMs: LOAD_MS - SETTLE_MS + TILES_SETTLE_MS,
        offset: round + 3,
        perSecond: DEFAULTS.tileRatePerSecond,
      }),
      rounds: ROUNDS,
      goal: GOAL,
      settleMs: TILES_SETTLE_MS,
      during: async () => {
        const said = await guestMaps(url, 2, PHASE_MS / ROUNDS / 2, mapsOpened++);
        return { said, ok: / drawn (\d+) of \1 /.test(said) };
      },
    });
    const idleLoads: Load[] = Array.from({ length: IDLE_CONNECTIONS / IDLE_PER_PROCESS }, (_, k) => ({
      kind: 'idle',
      url: server.url,
      addresses: Array.from({ length: IDLE_PER_PROCESS / IDLE_PER_ADDRESS }, (_, j) => `127.${200 + k}.${j}.1`),
      perAddress: IDLE_PER_ADDRESS,
      // Long enough for the guests opening connections at once after the reads.
      durationMs: SETTLE_MS + PHASE_MS + 8000,
    }));
    await measure({
      label: `${IDLE_CONNECTIONS} idle connections held open`,
      load: () => idleLoads,
      rounds: 1,
      // The server takes the 20,000 connections (and those opened again) for a second or two after
      // the holders have asked for them; a guest's new connection meanwhile waits behind them in the
      // listen queue. Measured once they are held.
      settleMs: IDLE_SETTLE_MS,
      after: async () => {
        const answered = await simultaneousGuests(url, SIMULTANEOUS_GUESTS);
        return {
          said: `; ${SIMULTANEOUS_GUESTS} guests on new connections at once: ${answered} answered (goal all)`,
          ok: answered === SIMULTANEOUS_GUESTS,
        };
      },
    });
    await measure({
      label: '2000 slow request bodies from one address',
      load: (round) => ({
        kind: 'slow-bodies',
        url: server.url,
        addresses: [`127.30.${round}.1`],
        perAddress: 2000,
        // Counted from when all are open: they close halfway through the guests' reads.
        durationMs: SETTLE_MS + PHASE_MS / ROUNDS / 2,
      }),
      rounds: ROUNDS,
      goal: GOAL,
      // At least 99 % of the guests' reads served.
      mayFail: 0.01,
    });
    const wrongCode = { phone: SAMPLE_GUEST_PHONE, code: '000000', device_uuid: 'flood' };
    await measure({
      label: 'wrong-code logins from one address on 1500 connections',
      load: (round) => flood([`127.31.${round}.1`], 1500, 'POST', '/api/auth/login', wrongCode)(),
      rounds: ROUNDS,
      goal: GOAL,
    });
    await measure({
      label: 'token-less booking updates (401) from one address on 1500 connections',
      load: (round) =>
        flood([`127.32.${round}.1`], 1500, 'POST', '/api/bookings/update', {
          instance_id: '1',
          booking_id: '10003',
          status: 'Arrived',
        })(),
      rounds: ROUNDS,
      goal: GOAL,
    });
    await measure({
      label: 'analytics from one address on 1500 connections',
      load: (round) => flood([`127.33.${round}.1`], 1500, 'POST', '/local/analytics', { name: 'flood' })(),
      rounds: ROUNDS,
      goal: GOAL,
    });
    await measure({
      label: 'wrong-code logins from 100 addresses of one network on 1500 connections',
      load: (round) =>
        flood(
          Array.from({ length: 100 }, (_, i) => `127.34.${round}.${i + 1}`),
          15,
          'POST',
          '/api/auth/login',
          wrongCode,
        )(),
      rounds: ROUNDS,
      goal: GOAL,
    });

    const phones = [SECOND_GUEST_PHONE, ...Array.from({ length: 50 }, (_, i) => `+4798${String(i).padStart(6, '0')}`)];
    await measure({
      label: 'sign-in codes asked from 100 addresses in 100 networks',
      load: () => ({
        kind: 'codes',
        url: server.url,
        addresses: addresses(100, 120, 7),
        phones,
        durationMs: PHASE_MS + SETTLE_MS,
      }),
      rounds: 1,
      during: async () => {
        await pause(PHASE_MS / 3);
        // From its tablet, on which it signed in before: a sign-in ends the older tokens of its own
        // device only, so the phone's token, with which the guests read, stays good.
        const known = await signIn(url, own, SAMPLE_GUEST_PHONE, 'guest-tablet');
        // A stranger asks for the guest's number first, from another network; the guest, on a
        // device new to the number, signs in at once with the code the phone received.
        const stranger = new http.Agent({ keepAlive: false, localAddress: '127.150.0.1' });
        await askCode(url, stranger, SAMPLE_GUEST_PHONE, 'stranger-device');
        stranger.destroy();
        const fresh = await signIn(url, own, SAMPLE_GUEST_PHONE, 'guest-new-tablet');
        return {
          said:
            `; guest sign-in from its own device ${known ? 'worked' : 'FAILED'}, from a new device just after a ` +
            `stranger's request for its number ${fresh ? 'worked' : 'FAILED'}`,
          ok: known && fresh,
        };
      },
    });
  } finally {
    own.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (missed.length > 0) {
    console.log(`Goal missed: ${missed.join('; ')}.`);
    process.exitCode = 1;
  }
}

void main();
