import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DATABASE_FILE = 'lumora.sqlite';

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Schema changes, applied in order and recorded in `schema_migrations`.
 * Never edit a migration that has shipped; add a new one instead.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'guests and bookings',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE guests (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        firstname TEXT NOT NULL,
        lastname TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE bookings (
        instance_id TEXT NOT NULL,
        booking_id TEXT NOT NULL,
        guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
        category_name TEXT NOT NULL DEFAULT '',
        arrival TEXT NOT NULL,
        departure TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN
          ('Unconfirmed', 'Confirmed', 'Arrived', 'Departed', 'Cancelled', 'No Show', 'Quote', 'Waitlist')),
        apartment_id INTEGER NOT NULL,
        site_name TEXT NOT NULL DEFAULT '',
        site_lat REAL,
        site_long REAL,
        level_name TEXT NOT NULL DEFAULT '',
        site_street TEXT,
        site_city TEXT,
        site_postcode TEXT,
        app_key INTEGER NOT NULL DEFAULT 1 CHECK (app_key IN (0, 1)),
        wifi_name TEXT,
        wifi_password TEXT,
        site_trash_disposal TEXT,
        site_key_info TEXT,
        salto_access_code TEXT,
        key_due_at INTEGER,
        booking_eta TEXT,
        account_balance TEXT NOT NULL DEFAULT '0.00',
        tariff_total TEXT NOT NULL DEFAULT '0.00',
        category_image_url TEXT,
        is_sample INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (instance_id, booking_id)
      );
      CREATE INDEX bookings_by_guest ON bookings (guest_id, arrival);
      CREATE TABLE booking_media (
        instance_id TEXT NOT NULL,
        booking_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        url TEXT NOT NULL,
        url_thumbnail TEXT NOT NULL,
        url_extra_small TEXT NOT NULL DEFAULT '',
        url_small TEXT NOT NULL DEFAULT '',
        url_large TEXT NOT NULL DEFAULT '',
        url_extra_large TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (instance_id, booking_id, position),
        FOREIGN KEY (instance_id, booking_id)
          REFERENCES bookings (instance_id, booking_id) ON DELETE CASCADE
      );
    `,
  },
  {
    version: 2,
    name: 'sign-in codes and access tokens',
    sql: `
      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        device_uuid TEXT NOT NULL,
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        closed_at INTEGER
      );
      CREATE INDEX verification_codes_by_phone ON verification_codes (phone, created_at);
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
        device_uuid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_by_expiry ON access_tokens (expires_at);
    `,
  },
  {
    version: 3,
    name: 'documents, analytics events and crash reports',
    sql: `
      CREATE TABLE cloud_documents (
        path TEXT PRIMARY KEY,
        collection_path TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        doc_id TEXT NOT NULL,
        data TEXT NOT NULL
      );
      CREATE INDEX cloud_documents_by_collection ON cloud_documents (collection_path, doc_id);
      CREATE INDEX cloud_documents_by_collection_id ON cloud_documents (collection_id, path);
      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        parameters TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        message TEXT NOT NULL,
        name TEXT,
        stack TEXT,
        reason TEXT,
        fatal INTEGER NOT NULL DEFAULT 0,
        log TEXT,
        user_id TEXT,
        received_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'sign-in codes by client address',
    sql: `
      ALTER TABLE verification_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
      CREATE INDEX verification_codes_by_creation ON verification_codes (created_at);
      CREATE INDEX verification_codes_by_device ON verification_codes (phone, device_uuid, id);
    `,
  },
  {
    version: 5,
    name: 'devices signed in per phone number, sink row sizes',
    sql: `
      CREATE TABLE signed_in_devices (
        phone TEXT NOT NULL,
        device_uuid TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL,
        PRIMARY KEY (phone, device_uuid)
      );
      ALTER TABLE verification_codes ADD COLUMN new_device INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE verification_codes ADD COLUMN client_network TEXT NOT NULL DEFAULT '';
      ALTER TABLE verification_codes ADD COLUMN signed_in_at INTEGER;
      ALTER TABLE analytics_events ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE crash_reports ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
      UPDATE analytics_events SET size = length(CAST(name AS BLOB)) + length(CAST(parameters AS BLOB));
      UPDATE crash_reports SET size = length(CAST(message AS BLOB)) + COALESCE(length(CAST(name AS BLOB)), 0)
        + COALESCE(length(CAST(stack AS BLOB)), 0) + COALESCE(length(CAST(reason AS BLOB)), 0)
        + COALESCE(length(CAST(log AS BLOB)), 0) + COALESCE(length(CAST(user_id AS BLOB)), 0);
      -- The oldest rows and their sizes are read from these alone, not from the rows' long texts.
      CREATE INDEX analytics_events_sizes ON analytics_events (id, size);
      CREATE INDEX crash_reports_sizes ON crash_reports (id, size);
    `,
  },
  {
    version: 6,
    name: 'devices that hold a sign-in code',
    sql: `
      CREATE TABLE code_holders (
        code_id INTEGER NOT NULL REFERENCES verification_codes(id) ON DELETE CASCADE,
        device_uuid TEXT NOT NULL,
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (code_id, device_uuid)
      );
      CREATE INDEX code_holders_by_device ON code_holders (device_uuid, joined_at);
      INSERT INTO code_holders (code_id, device_uuid, joined_at) SELECT id, device_uuid, created_at FROM verification_codes;
      CREATE INDEX verification_codes_new_device ON verification_codes (phone, new_device, created_at);
    `,
  },
];

export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const known = new Set(migrations.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema version ${Math.max(...unknown)}, which this server does not know. ` +
        'It was made by a newer version of the server.',
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: number[] = [];
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    ran.push(m.version);
  }
  return ran;
}

/** Opens (creating when missing) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The write-ahead log is cut back to this size after each checkpoint instead of keeping its largest size.
  db.pragma('journal_size_limit = 4194304');
  migrate(db);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
