/**
 * Storing 1,000 bookings: the app's own road (read the backend's list, clear departed keys, seal,
 * write, read back, read the bookings again) against the bare floor of the same work (one
 * JSON.parse of the same text, one AES-GCM pass each way, one SQLite write and read of the
 * record). Prints the medians and their ratio; the goal is at most 2x the floor.
 *
 * Runs under tsx in Node on the local platform pieces: better-sqlite3 for the database file,
 * WebCrypto keys in memory for the keystore (the Android build seals with the platform's own
 * AES-GCM, which does not run here).
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { LocalCrashReporting } from '../src/platform/crash_reporting/local_crash_reporting';
import { crashReportingSlot } from '../src/platform/crash_reporting_slot';
import { type Database, databaseSlot, type SqlExecutor } from '../src/platform/database';
import {
  type AuthenticatedCipher,
  type Keystore,
  keystoreSlot,
  MemoryCryptoKeyStore,
  WebCryptoKeystore,
} from '../src/platform/keystore';
import { ReferenceDataDao } from '../src/shared/data/reference_data_dao';
import { Booking } from '../src/shared/model/booking';
import { BetterSqliteDatabases } from '../src/test_support/better_sqlite_database';

const COUNT = 1000;
const WARMUP = 3;
const ROUNDS = 15;

// ------------------------------------------------------------------------------------------
// Platform pieces, installed before the first use of any slot (the slots would otherwise load
// the Android libraries).
// ------------------------------------------------------------------------------------------

/** Time spent inside the cipher and inside SQLite, so the DAO's own share can be told apart. */
const spent = { cipher: 0, sql: 0 };

async function timed<T>(counter: 'cipher' | 'sql', work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    spent[counter] += performance.now() - start;
  }
}

function timedKeystore(keystore: Keystore): Keystore {
  return {
    cipher: async (alias) => {
      const cipher = await keystore.cipher(alias);
      return {
        encrypt: (plain) => timed('cipher', () => cipher.encrypt(plain)),
        decrypt: (sealed) => timed('cipher', () => cipher.decrypt(sealed)),
      };
    },
  };
}

function timedDatabase(db: Database): Database {
  return {
    execAsync: (sql) => timed('sql', () => db.execAsync(sql)),
    runAsync: (sql, params) => timed('sql', () => db.runAsync(sql, params)),
    getAllAsync: <T>(sql: string, params?: Parameters<SqlExecutor['getAllAsync']>[1]) =>
      timed('sql', () => db.getAllAsync<T>(sql, params)),
    getFirstAsync: <T>(sql: string, params?: Parameters<SqlExecutor['getFirstAsync']>[1]) =>
      timed('sql', () => db.getFirstAsync<T>(sql, params)),
    withTransactionAsync: (task) => timed('sql', () => db.withTransactionAsync(task)),
    closeAsync: () => db.closeAsync(),
  };
}

const directory = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
const crash = new LocalCrashReporting();
crashReportingSlot.set(crash);
const databases = new BetterSqliteDatabases(directory);
databaseSlot.set({ openDatabase: async (name) => timedDatabase(await databases.openDatabase(name)) });

const webKeystore = new WebCryptoKeystore(new MemoryCryptoKeyStore());

// ------------------------------------------------------------------------------------------
// 1,000 bookings as the backend sends them
// ------------------------------------------------------------------------------------------

const STATUSES = ['Confirmed', 'Arrived', 'Departed', 'Unconfirmed', 'Cancelled'];
const DAY = 24 * 3600 * 1000;

function isoLocal(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '');
}

function randomText(length: number, seed: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let s = '';
  let x = seed * 2654435761;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    s += alphabet[x % 64];
  }
  return s;
}

function picture(apartment: number, n: number): Record<string, string> {
  const base = `https://media.lumora.example/apartments/${apartment}/${n}`;
  return {
    url: `${base}/original.jpg`,
    url_thumbnail: `${base}/thumb.jpg`,
    url_extra_small: `${base}/xs.jpg`,
    url_small: `${base}/s.jpg`,
    url_large: `${base}/l.jpg`,
    url_extra_large: `${base}/xl.jpg`,
  };
}

function bookingJson(i: number, now: number): Record<string, unknown> {
  // About a third of the stays are over, so clearing departed keys has work to do.
  const arrival = now + ((i % 30) - 20) * DAY;
  const apartment = 100 + (i % 80);
  return {
    instance_id: 1 + (i % 3),
    booking_id: 50_000 + i,
    guest_id: 9000 + i,
    firstname: 'Guest',
    lastname: `Number ${i}`,
    email: `guest${i}@mail.example`,
    phone: `+4791${String(100000 + i)}`,
    category_name: i % 2 ? 'Studio with balcony' : 'Two-bedroom apartment',
    arrival: isoLocal(arrival),
    departure: isoLocal(arrival + 4 * DAY),
    status: STATUSES[i % STATUSES.length],
    apartment_id: apartment,
    site_name: `Site ${i % 12}`,
    site_lat: 59.9 + (i % 100) / 1000,
    site_long: '10.75',
    level_name: `Floor ${i % 9}`,
    site_street: `Storgata ${i % 140}`,
    site_city: 'Oslo',
    site_postcode: '0155',
    app_key: i % 4 === 0 ? 0 : 1,
    wifi_name: `Lumora-${apartment}`,
    wifi_password: randomText(16, i),
    site_trash_disposal: 'Sort paper, plastic and food waste; the bins are in the back yard, door code at reception.',
    site_key_info: 'The door opens with the phone; the card at reception is a spare.',
    salto_access_code: JSON.stringify({
      lock_id: `LK-${apartment}`,
      export_time: isoLocal(now),
      hash: randomText(44, i + 7),
      details: { mobile_binary: randomText(344, i + 13), room: String(apartment) },
    }),
    booking_eta: i % 3 ? '15:30:00' : null,
    account_balance: i % 5 ? '0.00' : '1250.00',
    tariff_total: '6400.00',
    media_urls: Array.from({ length: 4 }, (_, n) => picture(apartment, n)),
    category_image_url: `https://media.lumora.example/categories/${i % 4}.jpg`,
  };
}

const now = Date.now();
const replyText = JSON.stringify({ data: Array.from({ length: COUNT }, (_, i) => bookingJson(i, now)) });
const replyBytes = new TextEncoder().encode(replyText);

// ------------------------------------------------------------------------------------------
// The two roads
// ------------------------------------------------------------------------------------------

interface Phases {
  [phase: string]: number;
}

function clock(): () => number {
  let last = performance.now();
  return () => {
    const t = performance.now();
    const d = t - last;
    last = t;
    return d;
  };
}

/** What the bookings service does with a reply and the local copy. */
async function appRoad(): Promise<Phases> {
  const lap = clock();
  const phases: Phases = {};
  const list = (JSON.parse(replyText) as { data: unknown[] }).data;
  phases['JSON.parse of the reply'] = lap();
  const bookings = Booking.fromListJson(list);
  phases['Booking.fromListJson (reply)'] = lap();
  const at = Date.now();
  const cleaned = bookings.map((b) => (b.departure.getTime() < at ? b.withoutAccessData() : b));
  phases['clear departed keys'] = lap();
  const json = Booking.toListJson(cleaned);
  phases['Booking.toListJson'] = lap();
  spent.cipher = spent.sql = 0;
  // A list of its own each round (so it is written, not found unchanged), and read back as its owner's.
  const writer = { ended: false, owner: `bench-owner-${Date.now()}-${Math.random()}` };
  await ReferenceDataDao.instance.persistToLocalStorage(json, writer);
  const persist = lap();
  phases['persist: JSON.stringify + UTF-8'] = persist - spent.cipher - spent.sql;
  phases['persist: AES-GCM encrypt'] = spent.cipher;
  phases['persist: SQLite replace + count'] = spent.sql;
  spent.cipher = spent.sql = 0;
  const stored = await ReferenceDataDao.instance.getFromLocalStorage(writer.owner);
  const read = lap();
  phases['read: SQLite select'] = spent.sql;
  phases['read: AES-GCM decrypt'] = spent.cipher;
  phases['read: UTF-8 + JSON.parse'] = read - spent.cipher - spent.sql;
  const back = Booking.fromListJson(stored);
  phases['Booking.fromListJson (stored)'] = lap();
  if (back.length !== COUNT) throw new Error(`Read back ${back.length} bookings, expected ${COUNT}`);
  return phases;
}

const floorDb = new BetterSqlite3(join(directory, 'floor.db'));
floorDb.exec('CREATE TABLE records ("key" INTEGER PRIMARY KEY AUTOINCREMENT, "type" TEXT, "value" BLOB NOT NULL)');
const floorDelete = floorDb.prepare('DELETE FROM records WHERE "type" = ?');
const floorInsert = floorDb.prepare('INSERT INTO records ("type", "value") VALUES (?, ?)');
const floorSelect = floorDb.prepare('SELECT "value" FROM records WHERE "type" = ?');
const floorWrite = floorDb.transaction((sealed: Uint8Array) => {
  floorDelete.run('apartments');
  floorInsert.run('apartments', sealed);
});

/** The same work done bare. */
async function floorRoad(cipher: AuthenticatedCipher): Promise<Phases> {
  const lap = clock();
  const phases: Phases = {};
  const parsed = JSON.parse(replyText) as { data: unknown[] };
  phases['JSON.parse'] = lap();
  const sealed = await cipher.encrypt(replyBytes);
  const opened = await cipher.decrypt(sealed);
  phases['AES-GCM encrypt + decrypt'] = lap();
  floorWrite(sealed);
  const row = floorSelect.get('apartments') as { value: Uint8Array };
  phases['SQLite write + read'] = lap();
  if (parsed.data.length !== COUNT || opened.length !== replyBytes.length || row.value.length !== sealed.length) {
    throw new Error('The floor did not do its work');
  }
  return phases;
}

// ------------------------------------------------------------------------------------------
// Measuring
// ------------------------------------------------------------------------------------------

function total(p: Phases): number {
  return Object.values(p).reduce((a, b) => a + b, 0);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function medians(runs: Phases[]): Phases {
  const out: Phases = {};
  for (const phase of Object.keys(runs[0])) out[phase] = median(runs.map((r) => r[phase]));
  return out;
}

async function measure(keystore: Keystore): Promise<{ app: Phases[]; floor: Phases[] }> {
  keystoreSlot.set(timedKeystore(keystore));
  ReferenceDataDao.resetForTests();
  const cipher = await keystore.cipher('bench');
  const app: Phases[] = [];
  const floor: Phases[] = [];
  const log = console.log;
  // The DAO's console lines are not part of what is measured.
  console.log = () => undefined;
  try {
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // Alternating the order keeps warm caches from favouring one road.
      let a: Phases;
      let f: Phases;
      if (round % 2) {
        a = await appRoad();
        f = await floorRoad(cipher);
      } else {
        f = await floorRoad(cipher);
        a = await appRoad();
      }
      if (round >= WARMUP) {
        app.push(a);
        floor.push(f);
      }
    }
  } finally {
    console.log = log;
  }
  return { app, floor };
}

function ms(n: number): string {
  return `${n.toFixed(1).padStart(8)} ms`;
}

function report(title: string, runs: { app: Phases[]; floor: Phases[] }): number {
  const appTotal = median(runs.app.map(total));
  const floorTotal = median(runs.floor.map(total));
  console.log(`\n${title}`);
  console.log(`  app road   ${ms(appTotal)}   (median of ${ROUNDS})`);
  for (const [phase, t] of Object.entries(medians(runs.app))) console.log(`    ${phase.padEnd(36)}${ms(t)}`);
  console.log(`  floor      ${ms(floorTotal)}`);
  for (const [phase, t] of Object.entries(medians(runs.floor))) console.log(`    ${phase.padEnd(36)}${ms(t)}`);
  const ratio = appTotal / floorTotal;
  console.log(`  ratio app / floor: ${ratio.toFixed(2)}x (goal: at most 2x)`);
  return ratio;
}

async function main(): Promise<void> {
  console.log(
    `Bookings store benchmark: ${COUNT} bookings, reply text ${(replyBytes.length / 1024).toFixed(0)} KiB, ` +
      `Node ${process.version}`,
  );
  const web = report('WebCrypto AES-GCM (web build; the keystore the tests use)', await measure(webKeystore));
  // The Android build seals with the platform's own AES-GCM (expo-crypto's native side), which does
  // not run here.
  if (crash.reports.length > 0) throw new Error(`${crash.reports.length} errors were reported during the run`);
  console.log(`\nbench: ratio ${web.toFixed(2)}x`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    floorDb.close();
    rmSync(directory, { recursive: true, force: true });
  });
