import { blobCacheSlot } from '@/src/platform/blob_cache';
import { keystoreSlot, type AuthenticatedCipher } from '@/src/platform/keystore';

import { logError } from '../error_handling';
import { LocalDatabase } from './local_database';

const TYPE = 'apartments';
const KEY_ALIAS = 'reference_data';
/** The name of the record's sealed copy in the platform's blob cache. */
const COPY_NAME = 'reference_data.apartments';

const DELETE_RECORDS = 'DELETE FROM "REFERENCE_DATA" WHERE "type" = ?';
const INSERT_RECORD = 'INSERT INTO "REFERENCE_DATA" ("type", "value") VALUES (?, ?)';
const COUNT_RECORDS = 'SELECT COUNT(*) AS "count" FROM "REFERENCE_DATA" WHERE "type" = ?';
// The sealed bytes are read as hex text: in the browser the database's worker would otherwise hand a
// blob back as a view onto its whole memory, and posting that view copies all of it.
const SELECT_RECORDS =
  'SELECT hex("value") AS "hex", typeof("value") AS "kind" FROM "REFERENCE_DATA" WHERE "type" = ? ORDER BY "key" LIMIT 1';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored record that does not open; its message says why and quotes none of its content. */
class UnreadableRecord extends Error {}

function reportUnreadable(failure: UnreadableRecord): void {
  const cause = failure.cause;
  logError(failure, failure.stack, cause instanceof Error ? `${cause.name}: ${cause.message}` : undefined);
}

/** Who writes a list: the guest's session, whose owner the record carries, and which may have ended. */
export interface ListWriter {
  readonly ended: boolean;
  readonly owner: string | null;
}

/** A stored record as read: whose it is, its list, and its plain and sealed forms. */
interface StoredRecord {
  owner: string | null;
  list: unknown[] | null;
  plain: string;
  sealed: Uint8Array;
}

/**
 * The last known bookings, kept in the store "REFERENCE_DATA" as one record
 * {"type": "apartments", "owner": owner, "data": list}. The record's value holds door-key data and
 * Wi-Fi passwords, so it is sealed (AES-256-GCM, a keystore key) as a whole; "type" stays readable
 * for the query. "owner" says whose session wrote it (a digest of its token, `ownerOfToken`): the
 * list is read back only for that owner, so no other guest is ever shown it, also when a clear
 * failed; a record without an owner (an older one) is nobody's.
 *
 * Where the platform has a blob cache (the browser), the sealed record is copied there as well, so
 * that a start reads it without waiting for the database to open. A write puts the new copy in
 * place of the old one first and changes the database's record after, so that whenever the write
 * stops the copy is no older than the record; a copy that cannot be put is taken away and the
 * record left as it is. A missing copy (or one that does not open) only sends the read to the
 * database.
 */
export class ReferenceDataDao extends LocalDatabase {
  private static single: ReferenceDataDao | undefined;

  /** The one instance of the process. */
  static get instance(): ReferenceDataDao {
    return (ReferenceDataDao.single ??= new ReferenceDataDao());
  }

  /** Starts over as after a restart of the app: a new instance that opens the database again. */
  static override resetForTests(): void {
    ReferenceDataDao.single = undefined;
    LocalDatabase.resetForTests();
  }

  private cipher(): Promise<AuthenticatedCipher> {
    return keystoreSlot.get().cipher(KEY_ALIAS);
  }

  /** The stored record as read by `prepare`, for the first read after it; dropped by any write. */
  private early: Promise<StoredRecord | null> | undefined;

  /**
   * Starts reading the stored list without waiting (opening the database and fetching the key on
   * the way), so that the first read, a moment later, finds it ready. That read takes this result
   * unless the list has been written since; a read that failed here is simply made again.
   */
  prepare(): void {
    const early = this.readStoredRecord();
    this.early = early;
    this.readAhead = undefined;
    early.then(
      (record) => {
        if (this.early === early) this.readAhead = { from: early, record };
      },
      () => {
        if (this.early === early) this.early = undefined;
      },
    );
  }

  /** What `prepare` read, once its read has completed; kept only while that read is still the one in force. */
  private readAhead: { from: Promise<StoredRecord | null>; record: StoredRecord | null } | undefined;

  /**
   * The stored list of `owner` that `prepare` has already read, without waiting: as
   * `getFromLocalStorage(owner)` would give it next. Undefined while that read runs, after it
   * failed, once the next read took it, or when the list has been written since.
   */
  readAheadList(owner: string | null): unknown[] | null | undefined {
    const ahead = this.readAhead;
    return ahead !== undefined && ahead.from === this.early ? listFor(ahead.record, owner) : undefined;
  }

  /** Completes once the read `prepare` started has ended, however it ended (at once without one). */
  async readAheadSettled(): Promise<void> {
    await this.early?.catch(() => undefined);
  }

  /** The writes in call order: each one's copy is put back before the next takes it away. */
  private writes: Promise<unknown> = Promise.resolve();

  /** Completes once every write asked for so far has ended, however it ended. */
  async whenWritten(): Promise<void> {
    await this.writes;
  }

  /**
   * Replaces the stored list with `list` of `writer`'s owner; readers see either the old or the new
   * list, never both or none. A list of a `writer` that has ended by the time its write comes up is
   * not written at all, and one that is what the record already holds is not written again.
   * Without a writer (the clear at sign-out) the list is nobody's and always written. When the
   * copy cannot be put, nothing is written and the error is raised.
   */
  persistToLocalStorage(list: readonly unknown[], writer?: ListWriter): Promise<void> {
    console.log('Persisting to local storage, length: ' + list.length);
    this.early = undefined;
    this.readAhead = undefined;
    const write = this.writes.then(() => {
      if (writer?.ended) {
        console.log('Not persisted: the session of this list has ended');
        return;
      }
      return this.writeStoredList(list, writer);
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  /**
   * Takes away a stored list that is not `owner`'s (another guest's, whose clear at sign-out
   * failed, or an older record without an owner); true when there was one with bookings in it.
   */
  async clearUnlessOwnedBy(owner: string): Promise<boolean> {
    await this.writes;
    const record = await this.readStoredRecord();
    if (record === null || record.owner === owner || !record.list?.length) return false;
    await this.persistToLocalStorage([], { ended: false, owner });
    return true;
  }

  /** What this process last read from or wrote to the record, to tell an unchanged list from a new one. */
  private known: { plain: string; sealed: Uint8Array } | undefined;

  /** Whether the record still holds exactly `plain`, as this process last read or wrote it. */
  private async holds(plain: string): Promise<boolean> {
    const known = this.known;
    if (known === undefined || known.plain !== plain) return false;
    const copies = blobCacheSlot.get();
    // In the browser another tab may have written since: the copy must still be the one known.
    if (!copies) return true;
    const copy = await copies.get(COPY_NAME).catch(() => undefined);
    return copy !== undefined && sameBytes(copy, known.sealed);
  }

  private async writeStoredList(list: readonly unknown[], writer: ListWriter | undefined): Promise<void> {
    const owner = writer?.owner ?? null;
    const plain = JSON.stringify({ type: TYPE, owner, data: list });
    if (writer !== undefined && (await this.holds(plain))) {
      console.log('Stored list unchanged, not written again');
      return;
    }
    const sealed = await (await this.cipher()).encrypt(new TextEncoder().encode(plain));
    this.known = undefined;
    const copies = blobCacheSlot.get();
    if (copies) {
      try {
        await copies.put(COPY_NAME, sealed);
      } catch (error) {
        // Without the new copy the record stays as it is, and no copy is left that could be older.
        await copies.remove(COPY_NAME).catch(() => undefined);
        throw error;
      }
    }
    const db = await this.getDatabase();
    await db.withTransactionAsync(async (txn) => {
      await txn.runAsync(DELETE_RECORDS, [TYPE]);
      await txn.runAsync(INSERT_RECORD, [TYPE, sealed]);
    });
    this.known = { plain, sealed };
    const row = await db.getFirstAsync<{ count: number }>(COUNT_RECORDS, [TYPE]);
    console.log('Length of data in local storage: ' + (row?.count ?? 0));
  }

  /**
   * The stored list of `owner`; an empty list when nothing is stored or the record is not
   * `owner`'s; null when the record holds no list under "data". A record that no longer opens
   * (another key, damaged bytes) is reported and reads as an empty list, so the bookings come from
   * the backend instead.
   */
  async getFromLocalStorage(owner: string | null): Promise<unknown[] | null> {
    console.log('Getting from local storage');
    const early = this.early;
    this.early = undefined;
    this.readAhead = undefined;
    if (early) {
      try {
        return listFor(await early, owner);
      } catch {
        // Read again below, so that a lasting failure reaches the caller from this read.
      }
    }
    return listFor(await this.readStoredRecord(), owner);
  }

  /** The stored record; null when there is none, or none that opens (reported, and read as none). */
  private async readStoredRecord(): Promise<StoredRecord | null> {
    const copied = await this.readCopy();
    if (copied !== undefined) {
      console.log('Stored list read from its copy');
      return this.remember(copied);
    }
    const db = await this.getDatabase();
    const row = await db.getFirstAsync<{ hex: string; kind: string }>(SELECT_RECORDS, [TYPE]);
    if (!row) return null;
    try {
      if (row.kind !== 'blob') {
        throw new UnreadableRecord('Stored bookings could not be decrypted and are ignored', {
          cause: new Error('The stored record is not sealed data'),
        });
      }
      return this.remember(await this.openRecord(bytesOfHex(row.hex)));
    } catch (error) {
      if (!(error instanceof UnreadableRecord)) throw error;
      reportUnreadable(error);
      return null;
    }
  }

  private remember(record: StoredRecord): StoredRecord {
    this.known = { plain: record.plain, sealed: record.sealed };
    return record;
  }

  /**
   * The record's copy; undefined when there is none, or it cannot be read or opened (it is then
   * taken away, and the database's record is read and reported on instead).
   */
  private async readCopy(): Promise<StoredRecord | undefined> {
    const copies = blobCacheSlot.get();
    if (!copies) return undefined;
    try {
      const [sealed, cipher] = await Promise.all([copies.get(COPY_NAME), this.cipher()]);
      return sealed === undefined ? undefined : await this.openRecord(sealed, cipher);
    } catch {
      await copies.remove(COPY_NAME).catch(() => undefined);
      return undefined;
    }
  }

  /** The record that sealed bytes hold; raises `UnreadableRecord`. */
  private async openRecord(sealed: Uint8Array, cipher?: AuthenticatedCipher): Promise<StoredRecord> {
    let plain: string;
    try {
      plain = new TextDecoder().decode(await (cipher ?? (await this.cipher())).decrypt(sealed));
    } catch (error) {
      throw new UnreadableRecord('Stored bookings could not be decrypted and are ignored', { cause: error });
    }
    let record: unknown;
    try {
      record = JSON.parse(plain);
    } catch {
      // The parser's message quotes the text, which holds secrets: it is not passed on.
      throw new UnreadableRecord('Stored bookings are not JSON and are ignored');
    }
    const map = isMap(record) ? record : {};
    return {
      owner: typeof map.owner === 'string' ? map.owner : null,
      list: !('data' in map) ? [] : Array.isArray(map.data) ? map.data : null,
      plain,
      sealed,
    };
  }
}

/**
 * The list a record holds for `owner`: its list when the record is `owner`'s, else an empty list
 * (a record of another guest, or without an owner, is never handed out).
 */
function listFor(record: StoredRecord | null, owner: string | null): unknown[] | null {
  if (record === null) return [];
  if (owner === null || record.owner !== owner) {
    if (record.list?.length) console.log("Stored list is not this guest's and is not used");
    return [];
  }
  return record.list;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function bytesOfHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0, j = 0; i < bytes.length; i++, j += 2) {
    bytes[i] = (nibble(hex.charCodeAt(j)) << 4) | nibble(hex.charCodeAt(j + 1));
  }
  return bytes;
}

/** The value of one upper-case hex digit, as SQLite's hex() writes them. */
function nibble(code: number): number {
  return code <= 57 ? code - 48 : code - 55;
}
