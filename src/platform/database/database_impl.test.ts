import { databaseFile, nativeCalls } from '@/src/test_support/android_natives';

import { createDatabaseOpener } from './database_impl';

const SCHEMA = 'CREATE TABLE IF NOT EXISTS "T" ("key" INTEGER PRIMARY KEY AUTOINCREMENT, "type" TEXT, "value" BLOB)';

describe('the Android database (expo-sqlite)', () => {
  test('opens its file in the app files, binds values and blobs, and reads them back; the file outlasts the handle', async () => {
    const db = await createDatabaseOpener().openDatabase('lumora.db');
    expect(nativeCalls('ExpoSQLite').slice(0, 2)).toEqual([
      ['ensureDatabasePathExistsAsync', 'file:///data/user/0/com.lumora.guest/files/SQLite/lumora.db'],
      ['NativeDatabase.initAsync', 'file:///data/user/0/com.lumora.guest/files/SQLite/lumora.db'],
    ]);
    await db.execAsync(SCHEMA);
    const sealed = new Uint8Array([0, 1, 2, 254, 255]);
    const inserted = await db.runAsync('INSERT INTO "T" ("type", "value") VALUES (?, ?)', ['apartments', sealed]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.getFirstAsync('SELECT "type", "value" FROM "T" WHERE "type" = ?', ['apartments'])).toEqual({
      type: 'apartments',
      value: sealed,
    });
    expect(await db.getFirstAsync('SELECT "type" FROM "T" WHERE "type" = ?', ['none'])).toBeNull();
    await db.closeAsync();

    const again = await createDatabaseOpener().openDatabase('lumora.db');
    expect(await again.getAllAsync('SELECT COUNT(*) AS "n" FROM "T"')).toEqual([{ n: 1 }]);
  });

  test('a transaction that fails leaves nothing of itself; one that completes is kept', async () => {
    const db = await createDatabaseOpener().openDatabase('lumora.db');
    await db.execAsync(SCHEMA);
    await expect(
      db.withTransactionAsync(async (txn) => {
        await txn.runAsync('INSERT INTO "T" ("type") VALUES (?)', ['first']);
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    await db.withTransactionAsync(async (txn) => {
      await txn.runAsync('DELETE FROM "T"');
      await txn.runAsync('INSERT INTO "T" ("type") VALUES (?)', ['second']);
    });
    const rows = databaseFile('lumora.db')?.prepare('SELECT "type" FROM "T"').all();
    expect(rows).toEqual([{ type: 'second' }]);
  });
});
