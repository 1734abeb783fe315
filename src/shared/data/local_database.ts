import { type Database, databaseSlot } from '@/src/platform/database';

/** The app's one database file. */
export const DATABASE_NAME = 'lumora.db';

/**
 * The schema, one step per entry, applied in order; the file's user_version holds how many steps
 * it has. Append new steps, never change applied ones.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE "REFERENCE_DATA" (
     "key" INTEGER PRIMARY KEY AUTOINCREMENT,
     "type" TEXT,
     "value" BLOB NOT NULL
   );
   CREATE INDEX "REFERENCE_DATA_type" ON "REFERENCE_DATA" ("type");`,
  `CREATE TABLE "DOOR_HISTORY" (
     "id" INTEGER PRIMARY KEY AUTOINCREMENT,
     "instance_id" TEXT NOT NULL,
     "booking_id" TEXT NOT NULL,
     "at" INTEGER NOT NULL,
     "service" TEXT NOT NULL,
     "opened" INTEGER NOT NULL,
     "message" TEXT
   );
   CREATE INDEX "DOOR_HISTORY_booking" ON "DOOR_HISTORY" ("instance_id", "booking_id", "at");`,
  // Whose session kept an attempt (a digest of its token): rows kept before have none, and are nobody's.
  `ALTER TABLE "DOOR_HISTORY" ADD COLUMN "owner" TEXT;`,
  `CREATE TABLE "KEPT_DOCUMENTS" (
     "name" TEXT PRIMARY KEY,
     "value" TEXT NOT NULL,
     "kept_at" INTEGER NOT NULL
   );`,
  // The catalogue key of an attempt's message, by which it is shown; rows kept before have none
  // and show their message as it was kept.
  `ALTER TABLE "DOOR_HISTORY" ADD COLUMN "message_key" TEXT;`,
];

async function migrate(db: Database): Promise<void> {
  // Versions only grow: a file already at the current one needs no transaction (each statement is
  // a round trip to the database's worker in the browser, and this runs at every start).
  const current = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  if ((current?.user_version ?? 0) >= MIGRATIONS.length) return;
  await db.withTransactionAsync(async (txn) => {
    const row = await txn.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    const version = row?.user_version ?? 0;
    if (version >= MIGRATIONS.length) return;
    for (const step of MIGRATIONS.slice(version)) await txn.execAsync(step);
    await txn.execAsync(`PRAGMA user_version = ${MIGRATIONS.length}`);
  });
}

let shared: Promise<Database> | undefined;

/**
 * Holds the open database: opened at first use, brought to the current schema, and kept open for
 * the life of the process (every subclass shares the one connection).
 */
export class LocalDatabase {
  /** The open database, opening it on the first call. A failed opening is tried again next time. */
  getDatabase(): Promise<Database> {
    if (!shared) {
      const opening = this.initDatabase();
      shared = opening;
      opening.catch(() => {
        if (shared === opening) shared = undefined;
      });
    }
    return shared;
  }

  async initDatabase(): Promise<Database> {
    const db = await this._initNativeDatabase();
    await migrate(db);
    return db;
  }

  /**
   * Opens the file through the platform's database. expo-sqlite keeps it in its directory inside
   * the app's private files directory and creates that directory, with its parents, when missing.
   */
  protected _initNativeDatabase(): Promise<Database> {
    return databaseSlot.get().openDatabase(DATABASE_NAME);
  }

  /** Forgets the open database (the next use opens it again), for tests. */
  static resetForTests(): void {
    shared = undefined;
  }
}
