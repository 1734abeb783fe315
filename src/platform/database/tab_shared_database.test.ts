import { localPlatform } from '@/src/test_support/local_platform';

import type { Database } from './index';
import { type TabLocks, TabSharedDatabase } from './tab_shared_database';

/** The browser's locks of one site: a held lock is granted to the next request once let go. */
class SiteLocks implements TabLocks {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  async request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void>) {
    if (this.held.has(name)) {
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((granted) => this.waiting.set(name, [...(this.waiting.get(name) ?? []), granted]));
    }
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      const next = this.waiting.get(name)?.shift();
      if (next) next();
      else this.held.delete(name);
    }
  }
}

const NAME = 'lumora.database.tabs.db';
const SCHEMA = 'CREATE TABLE IF NOT EXISTS "T" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "what" TEXT, "bytes" BLOB)';

let locks: SiteLocks;
let opened: string[];
let tabs: TabSharedDatabase[];
let channels: BroadcastChannel[];

beforeEach(() => {
  locks = new SiteLocks();
  opened = [];
  tabs = [];
  channels = [];
});

afterEach(async () => {
  for (const tab of tabs) await tab.closeAsync().catch(() => undefined);
  for (const channel of channels) channel.close();
});

/** A tab of the app opening the shared database. */
async function openTab(label: string, options: { idleTransactionMs?: number; beforeOpen?: () => Promise<void> } = {}) {
  const channel = new BroadcastChannel(NAME);
  channels.push(channel);
  const tab = await TabSharedDatabase.open({
    name: NAME,
    locks,
    channel,
    open: async () => {
      opened.push(label);
      return localPlatform().database.openDatabase('tabs.db');
    },
    ...options,
  });
  tabs.push(tab);
  return tab;
}

const whats = (db: Database) => db.getAllAsync<{ what: string }>('SELECT "what" FROM "T" ORDER BY "id"');

test("a second tab's statements and transactions run in the database the first tab holds; a failed one leaves nothing", async () => {
  const first = await openTab('first');
  await first.execAsync(SCHEMA);
  const second = await openTab('second');
  expect(opened).toEqual(['first']);

  const bytes = new Uint8Array([0, 1, 254, 255]);
  expect(await second.runAsync('INSERT INTO "T" ("what", "bytes") VALUES (?, ?)', ['one', bytes])).toEqual({
    changes: 1,
    lastInsertRowId: 1,
  });
  await second.withTransactionAsync(async (txn) => {
    await txn.runAsync('INSERT INTO "T" ("what") VALUES (?)', ['two']);
    expect(await txn.getFirstAsync('SELECT COUNT(*) AS "n" FROM "T"')).toEqual({ n: 2 });
    await txn.runAsync('INSERT INTO "T" ("what") VALUES (?)', ['three']);
  });
  await expect(
    second.withTransactionAsync(async (txn) => {
      await txn.runAsync('INSERT INTO "T" ("what") VALUES (?)', ['lost']);
      throw new Error('disk full');
    }),
  ).rejects.toThrow('disk full');
  await expect(second.runAsync('INSERT INTO "Nope" VALUES (1)')).rejects.toThrow(/no such table/);

  expect(await whats(first)).toEqual([{ what: 'one' }, { what: 'two' }, { what: 'three' }]);
  expect(await second.getFirstAsync('SELECT "bytes" FROM "T" WHERE "what" = ?', ['one'])).toEqual({ bytes });
});

test('when the tab that holds it goes, the next opens it once the files are let go, and answers what was left unanswered', async () => {
  const first = await openTab('first');
  await first.execAsync(SCHEMA);
  let letGo = 0;
  const second = await openTab('second', { beforeOpen: async () => void (letGo += 1) });
  // The first tab's page is going: it hears nothing more, and then lets go of the lock.
  channels[0].close();
  const unanswered = second.runAsync('INSERT INTO "T" ("what") VALUES (?)', ['after']);
  await first.closeAsync();

  expect(await unanswered).toEqual({ changes: 1, lastInsertRowId: 1 });
  expect([opened, letGo]).toEqual([['first', 'second'], 1]);
  // A third tab is served by the second now.
  const third = await openTab('third');
  expect(await whats(third)).toEqual([{ what: 'after' }]);
  expect(opened).toEqual(['first', 'second']);
});

test('a transaction of a tab that went quiet (its page closed) is rolled back, and the database is free again', async () => {
  const first = await openTab('first', { idleTransactionMs: 50 });
  await first.execAsync(SCHEMA);
  const second = await openTab('second');
  let inside: () => void = () => undefined;
  const begun = new Promise<void>((resolve) => (inside = resolve));
  void second
    .withTransactionAsync(async (txn) => {
      await txn.runAsync('INSERT INTO "T" ("what") VALUES (?)', ['half']);
      channels[1].close();
      inside();
      await new Promise(() => undefined);
    })
    .catch(() => undefined);
  await begun;
  // Waits for the database, which the quiet transaction holds until it is rolled back.
  await first.runAsync('INSERT INTO "T" ("what") VALUES (?)', ['mine']);
  expect(await whats(first)).toEqual([{ what: 'mine' }]);
});
