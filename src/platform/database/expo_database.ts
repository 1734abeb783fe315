import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import { type Database, SerialDatabase, type SqlConnection, type SqlValue } from './index';

function bind(params: readonly SqlValue[] | undefined): SQLiteBindValue[] {
  return params ? [...params] : [];
}

function connection(db: SQLiteDatabase): SqlConnection {
  return {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: async (sql, params) => {
      const result = await db.runAsync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getAllAsync: <T>(sql: string, params?: readonly SqlValue[]) => db.getAllAsync<T>(sql, bind(params)),
    getFirstAsync: <T>(sql: string, params?: readonly SqlValue[]) => db.getFirstAsync<T>(sql, bind(params)),
    closeAsync: () => db.closeAsync(),
  };
}

/**
 * The database file of this name through expo-sqlite's asynchronous API. On Android the file lives
 * in expo-sqlite's directory inside the app's private files directory (files/SQLite, created with
 * its parents when missing); on the web in the browser's storage for the site.
 */
export async function openExpoDatabase(name: string): Promise<Database> {
  return new SerialDatabase(connection(await openDatabaseAsync(name)));
}
