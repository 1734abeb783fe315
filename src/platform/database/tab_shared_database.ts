import type { Database, RunResult, SqlExecutor, SqlValue } from './index';

/** The part of the browser's Web Locks API that deciding who holds the database needs. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

/** Where the tabs of the app talk about the database: a BroadcastChannel, or a stand-in. */
export interface TabChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface TabSharedOptions {
  /** The lock and the channel are named after it. */
  name: string;
  /** Opens the database itself; only ever called in the tab that holds the lock. */
  open: () => Promise<Database>;
  locks: TabLocks;
  channel: TabChannel;
  /** Waits, once the lock is held, until the tab that held it before has let go of the files. */
  beforeOpen?: () => Promise<void>;
  /** How long a statement sent to the tab that holds the database waits for its answer. */
  answerWithinMs?: number;
  /** How long a transaction of another tab may go without a statement before it is rolled back. */
  idleTransactionMs?: number;
}

type Operation = 'exec' | 'run' | 'all' | 'first';

type Request =
  | { t: 'call'; id: string; from: string; op: Operation; sql: string; params?: readonly SqlValue[]; tx?: string }
  | { t: 'begin'; id: string; from: string }
  | { t: 'end'; id: string; from: string; tx: string; commit: boolean };

type Message =
  | Request
  | { t: 'result'; id: string; to: string; ok: true; value: unknown }
  | { t: 'result'; id: string; to: string; ok: false; name: string; message: string }
  | { t: 'holder' };

interface Pending {
  request: Request;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** A transaction that another tab runs in the database this tab holds. */
interface RemoteTransaction {
  txn: SqlExecutor;
  finish: (commit: boolean) => void;
  idle?: ReturnType<typeof setTimeout>;
}

let tabs = 0;

/**
 * One database for every tab of the app. In the browser the database's files can be held by one
 * page at a time (a second one that tries is refused, and its database engine is unusable from
 * then on), so exactly one tab holds them: the one holding the lock named after the database. It
 * opens the database and runs the statements the other tabs send it over a channel, each answered
 * to the tab that sent it; a transaction of another tab holds the database for its whole length,
 * as a transaction here does. When that tab goes, the next tab waiting for the lock opens the
 * database (once the files are let go) and says so, and the other tabs send it again what had
 * not been answered yet.
 */
export class TabSharedDatabase implements Database {
  private readonly tab = `${Date.now().toString(36)}-${(++tabs).toString(36)}-${Math.random().toString(36).slice(2)}`;
  private counter = 0;
  /** The database, while this tab holds it. */
  private held: Database | undefined;
  private readonly pending = new Map<string, Pending>();
  private readonly remote = new Map<string, RemoteTransaction>();
  private readonly answerWithinMs: number;
  private readonly idleTransactionMs: number;

  private constructor(private readonly options: TabSharedOptions) {
    this.answerWithinMs = options.answerWithinMs ?? 15_000;
    this.idleTransactionMs = options.idleTransactionMs ?? 10_000;
    options.channel.onmessage = (event) => this.receive(event.data as Message);
  }

  /**
   * The database as this tab uses it: the tab holds it when no other tab does (and opens it before
   * this completes), or else sends its statements to the tab that does, and waits to hold it next.
   */
  static async open(options: TabSharedOptions): Promise<TabSharedDatabase> {
    const db = new TabSharedDatabase(options);
    let opened: Promise<void> | undefined;
    const free = await new Promise<boolean>((decided, failed) => {
      options.locks
        .request(options.name, { ifAvailable: true }, async (lock) => {
          if (lock === null) return decided(false);
          opened = db.openHere();
          decided(true);
          await opened;
          await db.whileHeld();
        })
        .catch(failed);
    });
    if (free) {
      try {
        await opened;
      } catch (error) {
        options.channel.close();
        throw error;
      }
    } else {
      // Once the tab that holds it goes, this one holds it.
      void options.locks
        .request(options.name, {}, async () => {
          await db.openHere().catch(() => undefined);
          await db.whileHeld();
        })
        .catch(() => undefined);
    }
    return db;
  }

  /** Resolved by `closeAsync`: the lock is let go, for another tab to take. */
  private release: () => void = () => undefined;
  private readonly released = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  /** Keeps the lock while the database is held here: for the page's life, or until it is closed. */
  private async whileHeld(): Promise<void> {
    if (this.held) await this.released;
  }

  /**
   * Opens the database in this tab, once it holds the lock, and says so to the other tabs. When it
   * cannot be opened, the lock goes back for another tab to try, and this one sends its statements
   * on from then on.
   */
  private async openHere(): Promise<void> {
    try {
      await this.options.beforeOpen?.();
      this.held = await this.options.open();
    } catch (error) {
      console.log(`The database could not be opened in this tab: ${error instanceof Error ? error.message : 'error'}`);
      for (const pending of this.pending.values()) this.send(pending.request);
      throw error;
    }
    this.options.channel.postMessage({ t: 'holder' } satisfies Message);
    // What this tab had sent to the tab before is run here now.
    for (const [id, pending] of [...this.pending]) {
      this.pending.delete(id);
      clearTimeout(pending.timer);
      if (pending.request.t === 'call' && pending.request.tx === undefined) {
        this.run(this.held, pending.request).then(pending.resolve, pending.reject);
      } else {
        pending.reject(new Error('The tab that held the database went away during a transaction'));
      }
    }
  }

  // ---- the statements of this tab ----

  execAsync(sql: string): Promise<void> {
    return this.call('exec', sql) as Promise<void>;
  }

  runAsync(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.call('run', sql, params) as Promise<RunResult>;
  }

  getAllAsync<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.call('all', sql, params) as Promise<T[]>;
  }

  getFirstAsync<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null> {
    return this.call('first', sql, params) as Promise<T | null>;
  }

  async withTransactionAsync(task: (txn: SqlExecutor) => Promise<void>): Promise<void> {
    if (this.held) return this.held.withTransactionAsync(task);
    const tx = (await this.ask({ t: 'begin', id: this.nextId(), from: this.tab })) as string;
    const txn: SqlExecutor = {
      execAsync: (sql) =>
        this.ask({ t: 'call', id: this.nextId(), from: this.tab, op: 'exec', sql, tx }) as Promise<void>,
      runAsync: (sql, params) =>
        this.ask({ t: 'call', id: this.nextId(), from: this.tab, op: 'run', sql, params, tx }) as Promise<RunResult>,
      getAllAsync: <T>(sql: string, params?: readonly SqlValue[]) =>
        this.ask({ t: 'call', id: this.nextId(), from: this.tab, op: 'all', sql, params, tx }) as Promise<T[]>,
      getFirstAsync: <T>(sql: string, params?: readonly SqlValue[]) =>
        this.ask({ t: 'call', id: this.nextId(), from: this.tab, op: 'first', sql, params, tx }) as Promise<T | null>,
    };
    try {
      await task(txn);
    } catch (error) {
      await this.ask({ t: 'end', id: this.nextId(), from: this.tab, tx, commit: false }).catch(() => undefined);
      throw error;
    }
    await this.ask({ t: 'end', id: this.nextId(), from: this.tab, tx, commit: true });
  }

  /** Closes the database here and lets another tab hold it. */
  async closeAsync(): Promise<void> {
    this.options.channel.close();
    const held = this.held;
    this.held = undefined;
    await held?.closeAsync();
    this.release();
  }

  private call(op: Operation, sql: string, params?: readonly SqlValue[]): Promise<unknown> {
    const request: Request = { t: 'call', id: this.nextId(), from: this.tab, op, sql, params };
    return this.held ? this.run(this.held, request) : this.ask(request);
  }

  private nextId(): string {
    return `${this.tab}:${++this.counter}`;
  }

  /** Sends a request to the tab that holds the database and waits for its answer. */
  private ask(request: Request): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(request.id);
        reject(new Error('The tab that holds the database does not answer'));
      }, this.answerWithinMs);
      this.pending.set(request.id, { request, resolve, reject, timer });
      this.send(request);
    });
  }

  private send(request: Request): void {
    this.options.channel.postMessage(request);
  }

  // ---- what the other tabs send ----

  private receive(message: Message): void {
    if (message.t === 'result') return this.answered(message);
    if (message.t === 'holder') return this.holderChanged();
    if (this.held) void this.serve(this.held, message);
  }

  private answered(message: Extract<Message, { t: 'result' }>): void {
    if (message.to !== this.tab) return;
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    clearTimeout(pending.timer);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(Object.assign(new Error(message.message), { name: message.name }));
  }

  /** Another tab holds the database now: what was not answered is sent to it, but a transaction is lost. */
  private holderChanged(): void {
    for (const [id, pending] of [...this.pending]) {
      if (pending.request.t === 'call' && pending.request.tx === undefined) {
        this.send(pending.request);
      } else {
        this.pending.delete(id);
        clearTimeout(pending.timer);
        pending.reject(new Error('The tab that held the database went away during a transaction'));
      }
    }
  }

  private async serve(db: Database, request: Request): Promise<void> {
    try {
      this.answer(request, true, await this.handle(db, request));
    } catch (error) {
      this.answer(request, false, error);
    }
  }

  private answer(request: Request, ok: boolean, value: unknown): void {
    const base = { t: 'result' as const, id: request.id, to: request.from };
    if (ok) {
      this.options.channel.postMessage({ ...base, ok: true, value } satisfies Message);
    } else {
      const error = value instanceof Error ? value : new Error(String(value));
      this.options.channel.postMessage({
        ...base,
        ok: false,
        name: error.name,
        message: error.message,
      } satisfies Message);
    }
  }

  private handle(db: Database, request: Request): Promise<unknown> {
    switch (request.t) {
      case 'call': {
        if (request.tx === undefined) return this.run(db, request);
        const transaction = this.remote.get(request.tx);
        if (!transaction) return Promise.reject(new Error('The transaction has ended'));
        this.keepAlive(transaction);
        return this.run(transaction.txn, request);
      }
      case 'begin':
        return this.begin(db, request.id);
      case 'end': {
        const transaction = this.remote.get(request.tx);
        if (!transaction) return Promise.reject(new Error('The transaction has ended'));
        const tx = request.tx;
        return new Promise((resolve, reject) => {
          const settle = (outcome: () => void) => {
            this.ended.delete(tx);
            outcome();
          };
          this.ended.set(tx, {
            resolve: (value) => settle(() => resolve(value)),
            reject: (error) => settle(() => reject(error)),
          });
          transaction.finish(request.commit);
        });
      }
    }
  }

  /** How each remote transaction's end is answered, once the database has committed or rolled back. */
  private readonly ended = new Map<string, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();

  /** Starts a transaction for another tab; gives its id once the database is inside it. */
  private begin(db: Database, tx: string): Promise<string> {
    return new Promise((started, failed) => {
      let inside = false;
      db.withTransactionAsync(
        (txn) =>
          new Promise<void>((resolve, reject) => {
            const transaction: RemoteTransaction = {
              txn,
              finish: (commit) => {
                clearTimeout(transaction.idle);
                this.remote.delete(tx);
                if (commit) resolve();
                else reject(new Error('Rolled back by the tab that ran it'));
              },
            };
            this.remote.set(tx, transaction);
            this.keepAlive(transaction);
            inside = true;
            started(tx);
          }),
      ).then(
        () => this.ended.get(tx)?.resolve(undefined),
        (error: unknown) => (inside ? this.ended.get(tx)?.reject(error) : failed(error)),
      );
    });
  }

  /** A transaction of a tab that has gone quiet (it was closed) is rolled back, so that the database is free again. */
  private keepAlive(transaction: RemoteTransaction): void {
    clearTimeout(transaction.idle);
    transaction.idle = setTimeout(() => transaction.finish(false), this.idleTransactionMs);
  }

  private run(db: SqlExecutor, request: Extract<Request, { t: 'call' }>): Promise<unknown> {
    switch (request.op) {
      case 'exec':
        return db.execAsync(request.sql);
      case 'run':
        return db.runAsync(request.sql, request.params);
      case 'all':
        return db.getAllAsync(request.sql, request.params);
      case 'first':
        return db.getFirstAsync(request.sql, request.params);
    }
  }
}
