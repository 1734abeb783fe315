import BetterSqlite3 from 'better-sqlite3';
import { join } from 'path';

import {
  type Database,
  type DatabaseOpener,
  SerialDatabase,
  type SqlConnection,
  type SqlValue,
} from '../platform/database';

type Connection = BetterSqlite3.Database;

/**
 * The native module is loaded once per process and keeps raising the error class of the first
 * module registry that loaded it; under Jest that is another test file's, so `instanceof Error`
 * fails there. Errors are raised again as errors of this registry, with the same name and text.
 */
function local<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const e = error as { name?: unknown; message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(e.message ?? error)), { name: String(e.name ?? 'Error'), code: e.code });
  }
}

/** The database interface over a better-sqlite3 connection (Node: tests and the benchmark). */
export function betterSqliteConnection(db: Connection, onClose: () => void = () => db.close()): SqlConnection {
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const args = (params: readonly SqlValue[] | undefined) => (params ?? []) as unknown[];
  return {
    execAsync: async (sql) => {
      local(() => db.exec(sql));
    },
    runAsync: async (sql, params) => {
      const result = local(() => prepare(sql).run(...args(params)));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    getAllAsync: async <T>(sql: string, params?: readonly SqlValue[]) =>
      local(() => prepare(sql).all(...args(params)) as T[]),
    getFirstAsync: async <T>(sql: string, params?: readonly SqlValue[]) =>
      local(() => (prepare(sql).get(...args(params)) as T | undefined) ?? null),
    closeAsync: async () => onClose(),
  };
}

/**
 * Databases by name, as the app opens them. In memory unless a directory is given; an in-memory
 * database outlives the handles opened on it, so opening it again (a simulated restart) finds what
 * was written before.
 */
export class BetterSqliteDatabases implements DatabaseOpener {
  private readonly connections = new Map<string, Connection>();

  constructor(private readonly directory?: string) {}

  /** The underlying connection, for reading what was stored as it lies in the file. */
  raw(name: string): Connection {
    let db = this.connections.get(name);
    if (!db) {
      db = new BetterSqlite3(this.directory ? join(this.directory, name) : ':memory:');
      this.connections.set(name, db);
    }
    return db;
  }

  async openDatabase(name: string): Promise<Database> {
    // Closing a handle leaves the connection open for the next one.
    return new SerialDatabase(betterSqliteConnection(this.raw(name), () => undefined));
  }

  close(): void {
    for (const db of this.connections.values()) db.close();
    this.connections.clear();
  }
}
