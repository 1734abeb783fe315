import { adapterSlot } from '../adapter';

export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Statements with positional parameters (`?`); values are always bound, never spliced into the text. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters (schema changes). */
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  getAllAsync<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
}

/**
 * An open SQLite database. Statements run one at a time, in call order; a transaction holds the
 * database for its whole length, so no other statement lands inside it.
 */
export interface Database extends SqlExecutor {
  /**
   * Runs `task` in one transaction: committed when it completes, rolled back when it raises (and
   * the error is raised again). Inside, use only `txn`: the database itself waits for the end.
   */
  withTransactionAsync(task: (txn: SqlExecutor) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

/** A connection as the SQLite library offers it, without ordering of its own. */
export interface SqlConnection extends SqlExecutor {
  closeAsync(): Promise<void>;
}

export interface DatabaseOpener {
  /** Opens (and creates when missing) the database file of this name in the app's private storage. */
  openDatabase(name: string): Promise<Database>;
}

export const databaseSlot = adapterSlot<DatabaseOpener>('databaseSlot');

/**
 * Puts every statement of a connection in one queue. The libraries' own transaction helpers let
 * statements issued elsewhere during an `await` run inside the transaction; this queue does not.
 */
export class SerialDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execAsync(sql: string): Promise<void> {
    return this.enqueue(() => this.connection.execAsync(sql));
  }

  runAsync(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.connection.runAsync(sql, params));
  }

  getAllAsync<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.enqueue(() => this.connection.getAllAsync<T>(sql, params));
  }

  getFirstAsync<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null> {
    return this.enqueue(() => this.connection.getFirstAsync<T>(sql, params));
  }

  withTransactionAsync(task: (txn: SqlExecutor) => Promise<void>): Promise<void> {
    return this.enqueue(async () => {
      const connection = this.connection;
      await connection.execAsync('BEGIN');
      try {
        await task(connection);
      } catch (error) {
        try {
          await connection.execAsync('ROLLBACK');
        } catch {
          // SQLite may have rolled back by itself already; the task's error is the one to raise.
        }
        throw error;
      }
      await connection.execAsync('COMMIT');
    });
  }

  closeAsync(): Promise<void> {
    return this.enqueue(() => this.connection.closeAsync());
  }
}
