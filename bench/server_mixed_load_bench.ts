/**
 * Mixed load on the local operator server: 200 keep-alive connections for 20 seconds, each
 * signed in as a guest of its own and sending one request after another: half of them bookings
 * lists, the rest check-ins, arrival times and analytics events, in equal shares. Traffic goes to
 * 127.0.0.1 only; the server runs in a process of its own.
 *
 * Afterwards the database is read back: every acknowledged write (a check-in or arrival time
 * answered 200, an analytics event answered 204) must be there, and no answer may be a 5xx.
 * Prints the counts, the throughput and latency percentiles; exits with 1 when a write was lost,
 * an answer was a 5xx or a request got no answer.
 */
import crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { callServer, percentile, type Reply } from './http_call';
import { startServerProcess } from './server_process';
import { createApp } from '../server/src/app';
import { sha256Hex } from '../server/src/auth';
import { openDatabase } from '../server/src/db';

const CONNECTIONS = 200;
const DURATION_MS = 20_000;
const BOOKINGS_PER_GUEST = 20;
/** Stops everything when the run hangs: the load phase plus a generous margin. */
const HARD_LIMIT_MS = DURATION_MS + 60_000;

interface Guest {
  index: number;
  token: string;
  /** Booking ids still Confirmed, for check-ins and arrival times. */
  confirmed: string[];
}

/** Guests with confirmed bookings that arrived earlier today, and a token for each. */
function prepare(dataDir: string): Guest[] {
  const lumora = createApp({ dataDir, devMode: true, log: () => undefined });
  const { db } = lumora;
  const today = new Date();
  today.setHours(0, 1, 0, 0);
  const departure = new Date(today.getTime() + 3 * 86_400_000);
  const guests: Guest[] = [];
  const addGuest = db.prepare(
    "INSERT INTO guests (id, phone, firstname, lastname, email) VALUES (?, ?, 'Load', ?, '')",
  );
  const addBooking = db.prepare(
    `INSERT INTO bookings (instance_id, booking_id, guest_id, category_name, arrival, departure, status, apartment_id,
       site_name, site_lat, site_long, level_name, app_key, account_balance, tariff_total)
     VALUES ('9', ?, ?, 'Studio', ?, ?, 'Confirmed', ?, 'Load site', 59.9, 10.7, '1', 1, '0.00', '1000.00')`,
  );
  const addToken = db.prepare(
    "INSERT INTO access_tokens (token_hash, guest_id, device_uuid, created_at, expires_at) VALUES (?, ?, 'load', ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < CONNECTIONS; i++) {
      const id = 100_000 + i;
      addGuest.run(id, `+4791${String(i).padStart(6, '0')}`, `Guest ${i}`);
      const confirmed: string[] = [];
      for (let b = 0; b < BOOKINGS_PER_GUEST; b++) {
        const bookingId = `${id}-${b}`;
        addBooking.run(bookingId, id, today.toISOString(), departure.toISOString(), id);
        confirmed.push(bookingId);
      }
      const token = crypto.randomBytes(32).toString('base64url');
      addToken.run(sha256Hex(token), id, Date.now(), Date.now() + 86_400_000);
      guests.push({ index: i, token, confirmed });
    }
  })();
  lumora.close();
  return guests;
}

function request(
  agent: http.Agent,
  url: URL,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<Reply> {
  return callServer(url, method, path, {
    agent,
    token,
    body,
    headers: { Accept: 'application/json' },
    timeoutMs: 30_000,
  });
}

type Kind = 'list' | 'check-in' | 'eta' | 'analytics';

async function main(): Promise<void> {
  const hardStop = setTimeout(() => {
    console.log(`Stopped: the run took longer than ${HARD_LIMIT_MS / 1000} s.`);
    process.exit(1);
  }, HARD_LIMIT_MS);
  hardStop.unref();

  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-load-bench-'));
  try {
    const guests = prepare(dataDir);
    // The sinks' per-client limit would turn most analytics calls into 429 (all of them come from
    // 127.0.0.1); it is raised so that the writes are measured. Every event is kept for the check.
    const server = await startServerProcess({
      dataDir,
      devMode: true,
      keyDelaySeconds: 1,
      sinkBurst: 1_000_000,
      sinkRatePerSecond: 1_000_000,
      // The same for every route, and for the connections of one client.
      routeBudgetFactor: 1_000_000,
      connectionsPerClient: CONNECTIONS,
      keepEvents: 10_000_000,
      sinkQuotaBytes: 2 ** 30,
    });
    const url = new URL(server.url);
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

    const statuses: Record<string, number> = {};
    const latencies: Record<Kind, number[]> = { list: [], 'check-in': [], eta: [], analytics: [] };
    const ackedCheckIns = new Set<string>();
    const ackedEta = new Map<string, string>();
    let ackedEtaWrites = 0;
    const ackedEvents = new Set<string>();
    let noAnswer = 0;
    let fiveXx = 0;

    const end = performance.now() + DURATION_MS;
    const started = performance.now();
    await Promise.all(
      guests.map(async (guest) => {
        let seq = 0;
        while (performance.now() < end) {
          seq++;
          const r = Math.random();
          let kind: Kind = r < 0.5 ? 'list' : r < 0.5 + 1 / 6 ? 'check-in' : r < 0.5 + 2 / 6 ? 'eta' : 'analytics';
          if (kind === 'check-in' && guest.confirmed.length <= 1) kind = 'eta';
          const t0 = performance.now();
          try {
            let reply: Reply;
            if (kind === 'list') {
              reply = await request(agent, url, 'GET', '/api/bookings', guest.token);
            } else if (kind === 'check-in') {
              const bookingId = guest.confirmed.pop()!;
              reply = await request(agent, url, 'POST', '/api/bookings/update', guest.token, {
                instance_id: '9',
                booking_id: bookingId,
                status: 'Arrived',
              });
              if (reply.status === 200) ackedCheckIns.add(bookingId);
            } else if (kind === 'eta') {
              const bookingId = guest.confirmed[0];
              const eta = `${String(10 + (seq % 12)).padStart(2, '0')}:${String(seq % 60).padStart(2, '0')}:00`;
              reply = await request(agent, url, 'POST', '/api/bookings/update', guest.token, {
                instance_id: '9',
                booking_id: bookingId,
                eta,
              });
              if (reply.status === 200) {
                ackedEta.set(bookingId, eta);
                ackedEtaWrites++;
              }
            } else {
              const id = `${guest.index}-${seq}`;
              reply = await request(agent, url, 'POST', '/local/analytics', guest.token, {
                name: 'load_event',
                parameters: { id },
              });
              if (reply.status === 204) ackedEvents.add(id);
            }
            const key = `${kind} ${reply.status}`;
            statuses[key] = (statuses[key] ?? 0) + 1;
            if (reply.status >= 500) fiveXx++;
            latencies[kind].push(performance.now() - t0);
          } catch {
            noAnswer++;
          }
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    agent.destroy();
    await server.stop();

    // Read back what the server stored.
    const db = openDatabase(dataDir);
    const status = db.prepare("SELECT status FROM bookings WHERE instance_id = '9' AND booking_id = ?").pluck();
    const etaOf = db.prepare("SELECT booking_eta FROM bookings WHERE instance_id = '9' AND booking_id = ?").pluck();
    const lostCheckIns = [...ackedCheckIns].filter((id) => status.get(id) !== 'Arrived').length;
    const lostEta = [...ackedEta].filter(([id, eta]) => etaOf.get(id) !== eta).length;
    const storedEvents = new Set(
      (db.prepare("SELECT parameters FROM analytics_events WHERE name = 'load_event'").pluck().all() as string[]).map(
        (p) => (JSON.parse(p) as { id: string }).id,
      ),
    );
    const lostEvents = [...ackedEvents].filter((id) => !storedEvents.has(id)).length;
    db.close();

    const total = Object.values(statuses).reduce((a, b) => a + b, 0);
    console.log(
      `${CONNECTIONS} connections for ${elapsed.toFixed(1)} s: ${total} answers (${(total / elapsed).toFixed(0)}/s), ` +
        `${fiveXx} with 5xx, ${noAnswer} without answer`,
    );
    for (const [key, n] of Object.entries(statuses).sort()) console.log(`  ${key}: ${n}`);
    for (const [kind, values] of Object.entries(latencies)) {
      const sorted = [...values].sort((a, b) => a - b);
      console.log(
        `  ${kind} latency: median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, ` +
          `p99 ${percentile(sorted, 0.99).toFixed(1)} ms`,
      );
    }
    console.log(
      `Acknowledged writes: ${ackedCheckIns.size} check-ins (${lostCheckIns} lost), ${ackedEtaWrites} arrival times ` +
        `(the last of each of ${ackedEta.size} bookings read back, ${lostEta} lost), ` +
        `${ackedEvents.size} analytics events (${lostEvents} lost)`,
    );
    if (lostCheckIns + lostEta + lostEvents + fiveXx + noAnswer > 0) process.exitCode = 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
