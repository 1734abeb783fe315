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

/**
 * The last known bookings, kept in the store "REFERENCE_DATA" as one record
 * {"type": "apartments", "data": list}. The record's value holds door-key data and Wi-Fi passwords,
 * so it is sealed (AES-256-GCM, a keystore key) as a whole; "type" stays readable for the query.
 *
 * Where the platform has a blob cache (the browser), the sealed record is copied there as well, so
 * that a start reads it without waiting for the database to open. The copy is taken away before
 * the database's record changes and put back after, so it is never older than the record: a copy
 * that is missing (or does not open) only sends the read to the database.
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

  /** The stored list as read by `prepare`, for the first read after it; dropped by any write. */
  private early: Promise<unknown[] | null> | undefined;

  /**
   * Starts reading the stored list without waiting (opening the database and fetching the key on
   * the way), so that the first read, a moment later, finds it ready. That read takes this result
   * unless the list has been written since; a read that failed here is simply made again.
   */
  prepare(): void {
    const early = this.readStoredList();
    this.early = early;
    this.readAhead = undefined;
    early.then(
      (list) => {
        if (this.early === early) this.readAhead = { from: early, list };
      },
      () => {
        if (this.early === early) this.early = undefined;
      },
    );
  }

  /** What `prepare` read, once its read has completed; kept only while that read is still the one in force. */
  private readAhead: { from: Promise<unknown[] | null>; list: unknown[] | null } | undefined;

  /**
   * The stored list `prepare` has already read, without waiting: as `getFromLocalStorage` would give
   * it next. Undefined while that read runs, after it failed, once the next read took it, or when
   * the list has been written since.
   */
  readAheadList(): unknown[] | null | undefined {
    const ahead = this.readAhead;
    return ahead !== undefined && ahead.from === this.early ? ahead.list : undefined;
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
   * Replaces the stored list; readers see either the old or the new list, never both or none.
   * When the copy cannot be taken away first, nothing is written and the error is raised. A list of
   * a `session` that has ended by the time its write comes up is not written at all.
   */
  persistToLocalStorage(list: readonly unknown[], session?: { readonly ended: boolean }): Promise<void> {
    console.log('Persisting to local storage, length: ' + list.length);
    this.early = undefined;
    this.readAhead = undefined;
    const write = this.writes.then(() => {
      if (session?.ended) {
        console.log('Not persisted: the session of this list has ended');
        return;
      }
      return this.writeStoredList(list);
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  private async writeStoredList(list: readonly unknown[]): Promise<void> {
    const plain = new TextEncoder().encode(JSON.stringify({ type: TYPE, data: list }));
    const sealed = await (await this.cipher()).encrypt(plain);
    const copies = blobCacheSlot.get();
    await copies?.remove(COPY_NAME);
    const db = await this.getDatabase();
    await db.withTransactionAsync(async (txn) => {
      await txn.runAsync(DELETE_RECORDS, [TYPE]);
      await txn.runAsync(INSERT_RECORD, [TYPE, sealed]);
    });
    const row = await db.getFirstAsync<{ count: number }>(COUNT_RECORDS, [TYPE]);
    console.log('Length of data in local storage: ' + (row?.count ?? 0));
    // Without the copy the next start only waits for the database to open.
    await copies?.put(COPY_NAME, sealed).catch((error: unknown) => {
      logError(error, error instanceof Error ? error.stack : undefined, 'The stored bookings could not be copied');
    });
  }

  /**
   * The stored list; an empty list when nothing is stored; null when the record holds no list
   * under "data". A record that no longer opens (another key, damaged bytes) is reported and reads
   * as an empty list, so the bookings come from the backend instead.
   */
  async getFromLocalStorage(): Promise<unknown[] | null> {
    console.log('Getting from local storage');
    const early = this.early;
    this.early = undefined;
    this.readAhead = undefined;
    if (early) {
      try {
        return await early;
      } catch {
        // Read again below, so that a lasting failure reaches the caller from this read.
      }
    }
    return this.readStoredList();
  }

  private async readStoredList(): Promise<unknown[] | null> {
    const copied = await this.readCopy();
    if (copied !== undefined) {
      console.log('Stored list read from its copy');
      return copied;
    }
    const db = await this.getDatabase();
    const row = await db.getFirstAsync<{ hex: string; kind: string }>(SELECT_RECORDS, [TYPE]);
    if (!row) return [];
    try {
      if (row.kind !== 'blob') {
        throw new UnreadableRecord('Stored bookings could not be decrypted and are ignored', {
          cause: new Error('The stored record is not sealed data'),
        });
      }
      return await this.openRecord(bytesOfHex(row.hex));
    } catch (error) {
      if (!(error instanceof UnreadableRecord)) throw error;
      reportUnreadable(error);
      return [];
    }
  }

  /**
   * The list in the record's copy; undefined when there is none, or it cannot be read or opened
   * (it is then taken away, and the database's record is read and reported on instead).
   */
  private async readCopy(): Promise<unknown[] | null | undefined> {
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

  /** The list a sealed record holds (null when it holds none under "data"); raises `UnreadableRecord`. */
  private async openRecord(sealed: Uint8Array, cipher?: AuthenticatedCipher): Promise<unknown[] | null> {
    let plain: Uint8Array;
    try {
      plain = await (cipher ?? (await this.cipher())).decrypt(sealed);
    } catch (error) {
      throw new UnreadableRecord('Stored bookings could not be decrypted and are ignored', { cause: error });
    }
    let record: unknown;
    try {
      record = JSON.parse(new TextDecoder().decode(plain));
    } catch {
      // The parser's message quotes the text, which holds secrets: it is not passed on.
      throw new UnreadableRecord('Stored bookings are not JSON and are ignored');
    }
    if (!isMap(record) || !('data' in record)) return [];
    return Array.isArray(record.data) ? record.data : null;
  }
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
