import { BetterSqliteDatabases } from '../test_support/better_sqlite_database';

async function table() {
  const db = await new BetterSqliteDatabases().openDatabase('t.db');
  await db.execAsync('CREATE TABLE t (v TEXT)');
  await db.runAsync('INSERT INTO t (v) VALUES (?)', ['old']);
  return db;
}

describe('SerialDatabase transactions', () => {
  test('a statement issued during a transaction runs after its end, never in its middle', async () => {
    const db = await table();
    let seen: Promise<{ v: string }[]> | undefined;
    await db.withTransactionAsync(async (txn) => {
      await txn.runAsync('DELETE FROM t');
      seen = db.getAllAsync<{ v: string }>('SELECT v FROM t');
      await txn.runAsync('INSERT INTO t (v) VALUES (?)', ['new']);
    });
    expect(await seen).toEqual([{ v: 'new' }]);
  });

  test('a failing task is rolled back and its error raised; the database stays usable', async () => {
    const db = await table();
    const failure = db.withTransactionAsync(async (txn) => {
      await txn.runAsync('DELETE FROM t');
      await txn.runAsync('INSERT INTO missing (v) VALUES (?)', ['new']);
    });
    await expect(failure).rejects.toThrow('no such table: missing');
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'old' }]);
    await db.withTransactionAsync(async (txn) => {
      await txn.runAsync('UPDATE t SET v = ?', ['after']);
    });
    expect(await db.getFirstAsync('SELECT v FROM t')).toEqual({ v: 'after' });
  });
});
