/**
 * The guests' bookings list while anonymous clients flood the crash-report sink.
 *
 * The server runs in a process of its own on a fresh data directory with the samples and a full
 * crash-report table (5000 reports, the number it keeps). One client reads the sample guest's
 * bookings over and over; the median time of that read is taken alone, then while another client
 * sends about 60 crash reports a second (8 KB each): once with the sink limit raised so that every
 * report is stored (the cost of storing and trimming), once with the default limits (the flood's
 * address soon gets 429). Prints the medians and their ratios; the goal is at most 1.5x.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServerProcess } from './server_process';
import { createApp } from '../server/src/app';
import { KEEP_EVENTS } from '../server/src/local_cloud';
import { SAMPLE_GUEST_PHONE } from '../server/src/seed';

const PHASE_MS = 4000;
const FLOOD_PER_SECOND = 60;
const GOAL = 1.5;

const report = {
  message: 'TypeError: Cannot read properties of undefined',
  name: 'TypeError',
  stack: 'at x (bundle.js:1:2)\n'.repeat(100),
  reason: 'flood',
  fatal: false,
  log: Array.from({ length: 40 }, (_, i) => `line ${i} ${'x'.repeat(150)}`),
};
const reportBody = JSON.stringify(report);

function prepare(dataDir: string): void {
  const lumora = createApp({ dataDir, devMode: true, log: () => undefined });
  const insert = lumora.db.prepare(
    `INSERT INTO crash_reports (message, name, stack, reason, fatal, log, user_id, received_at)
     VALUES (?, ?, ?, ?, 0, ?, NULL, ?)`,
  );
  lumora.db.transaction(() => {
    for (let i = 0; i < KEEP_EVENTS; i++) {
      insert.run(report.message, report.name, report.stack, report.reason, JSON.stringify(report.log), Date.now());
    }
  })();
  lumora.close();
}

async function signIn(url: string): Promise<string> {
  const device = 'bench-device';
  const post = (p: string, body: unknown) =>
    fetch(`${url}${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/api/auth/start-phone-verification', { phone: SAMPLE_GUEST_PHONE, device_uuid: device });
  const sms = (await (await fetch(`${url}/dev/sms/latest?phone=${encodeURIComponent(SAMPLE_GUEST_PHONE)}`)).json()) as {
    code: string;
  };
  const login = await post('/api/auth/login', { phone: SAMPLE_GUEST_PHONE, code: sms.code, device_uuid: device });
  return ((await login.json()) as { access_token: string }).access_token;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Reads the bookings back to back for `ms` and gives the median time of one read. */
async function listMedian(url: string, token: string, ms: number): Promise<number> {
  const times: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const started = performance.now();
    const res = await fetch(`${url}/api/bookings`, { headers: { Authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`bookings list answered ${res.status}`);
    times.push(performance.now() - started);
    // A guest's app reads now and then, not in a tight loop.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return median(times);
}

/** Sends crash reports at FLOOD_PER_SECOND until stopped; counts the answers by status. */
function flood(url: string): { stop(): Promise<{ statuses: Record<number, number>; median: number }> } {
  const statuses: Record<number, number> = {};
  const times: number[] = [];
  const inFlight = new Set<Promise<void>>();
  const timer = setInterval(() => {
    const started = performance.now();
    const sent = fetch(`${url}/local/crash-reports`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: reportBody,
    })
      .then(async (res) => {
        await res.arrayBuffer();
        statuses[res.status] = (statuses[res.status] ?? 0) + 1;
        times.push(performance.now() - started);
      })
      .catch(() => {
        statuses[0] = (statuses[0] ?? 0) + 1;
      })
      .finally(() => inFlight.delete(sent));
    inFlight.add(sent);
  }, 1000 / FLOOD_PER_SECOND);
  return {
    stop: async () => {
      clearInterval(timer);
      await Promise.all(inFlight);
      return { statuses, median: median(times) };
    },
  };
}

async function run(label: string, limits: { sinkBurst?: number; sinkRatePerSecond?: number }): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-flood-bench-'));
  try {
    prepare(dataDir);
    // The guest reads back to back from 127.0.0.1: the route budgets of one client are raised (the
    // sink's limits are its own).
    const server = await startServerProcess({ dataDir, devMode: true, routeBudgetFactor: 1_000_000, ...limits });
    try {
      const token = await signIn(server.url);
      await listMedian(server.url, token, 500); // warm-up
      const alone = await listMedian(server.url, token, PHASE_MS);
      const flooding = flood(server.url);
      const underFlood = await listMedian(server.url, token, PHASE_MS);
      const { statuses, median: reportMedian } = await flooding.stop();
      const ratio = underFlood / alone;
      const answers = Object.entries(statuses)
        .map(([status, n]) => `${n}x ${status === '0' ? 'no answer' : status}`)
        .join(', ');
      console.log(
        `${label}: list median alone ${alone.toFixed(2)} ms, under ${FLOOD_PER_SECOND} crash reports/s ` +
          `${underFlood.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x (goal <= ${GOAL}x); flood answers: ${answers}, ` +
          `median ${reportMedian.toFixed(2)} ms`,
      );
      return ratio <= GOAL;
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const stored = await run('every report stored', { sinkBurst: 1_000_000, sinkRatePerSecond: 1_000_000 });
  const limited = await run('default sink limits', {});
  if (!stored || !limited) {
    console.log('Goal missed.');
    process.exitCode = 1;
  }
}

void main();
