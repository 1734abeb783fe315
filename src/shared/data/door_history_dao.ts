import type { TextKey } from '../i18n/guest_text';
import { Session } from '../session';
import { LocalDatabase } from './local_database';

/** Which way the phone tried to open the door. */
export type DoorService = 'cardEmulation' | 'bluetooth';

/**
 * One unlock attempt's outcome as the guest saw it. It holds no key and no access data: only
 * when, for which stay, which way, and whether the door opened or what the guest was told.
 */
export interface DoorHistoryEntry {
  at: Date;
  instanceId: string;
  bookingId: string;
  service: DoorService;
  opened: boolean;
  /** The guest message of a failed attempt, in English; null when the door opened. */
  message: string | null;
  /** The catalogue key of that message, by which it is shown; none for a lock code's name (shown as it is). */
  messageKey?: TextKey | null;
}

interface Row {
  at: number;
  instance_id: string;
  booking_id: string;
  service: string;
  opened: number;
  message: string | null;
  message_key: string | null;
}

/**
 * The unlock attempts of the guest's stays, kept on the device in the local database. Each attempt
 * carries the owner of the session that kept it (a digest of its token, `ownerOfToken`), and is
 * read back only in a session of that owner: another guest's attempts, left by a failed delete at
 * sign-out, are never shown. `owner` is the session in force's unless given.
 */
export class DoorHistoryDao extends LocalDatabase {
  private static single: DoorHistoryDao | undefined;

  static get instance(): DoorHistoryDao {
    return (DoorHistoryDao.single ??= new DoorHistoryDao());
  }

  static override resetForTests(): void {
    DoorHistoryDao.single = undefined;
  }

  /** Keeps an attempt; false (nothing kept) when nobody is signed in, as after a sign-out. */
  async record(entry: DoorHistoryEntry, owner: string | null = Session.current.owner): Promise<boolean> {
    if (owner === null) return false;
    const db = await this.getDatabase();
    await db.runAsync(
      'INSERT INTO "DOOR_HISTORY" ("instance_id", "booking_id", "at", "service", "opened", "message", "message_key", "owner") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        entry.instanceId,
        entry.bookingId,
        entry.at.getTime(),
        entry.service,
        entry.opened ? 1 : 0,
        entry.message,
        entry.messageKey ?? null,
        owner,
      ],
    );
    return true;
  }

  /** The stay's last `limit` attempts of `owner`, newest first. */
  async entriesFor(
    instanceId: string,
    bookingId: string,
    limit = 5,
    owner: string | null = Session.current.owner,
  ): Promise<DoorHistoryEntry[]> {
    if (owner === null) return [];
    const db = await this.getDatabase();
    const rows = await db.getAllAsync<Row>(
      'SELECT "at", "instance_id", "booking_id", "service", "opened", "message", "message_key" FROM "DOOR_HISTORY" ' +
        'WHERE "instance_id" = ? AND "booking_id" = ? AND "owner" = ? ORDER BY "at" DESC, "id" DESC LIMIT ?',
      [instanceId, bookingId, owner, limit],
    );
    return rows.map((row) => ({
      at: new Date(row.at),
      instanceId: row.instance_id,
      bookingId: row.booking_id,
      service: row.service === 'bluetooth' ? 'bluetooth' : 'cardEmulation',
      opened: row.opened === 1,
      message: row.message,
      messageKey: row.message_key as TextKey | null,
    }));
  }

  /** Forgets one stay's attempts (at its check-out). */
  async deleteFor(instanceId: string, bookingId: string): Promise<void> {
    const db = await this.getDatabase();
    await db.runAsync('DELETE FROM "DOOR_HISTORY" WHERE "instance_id" = ? AND "booking_id" = ?', [
      instanceId,
      bookingId,
    ]);
  }

  /** Forgets every attempt (at sign-out). */
  async deleteAll(): Promise<void> {
    const db = await this.getDatabase();
    await db.runAsync('DELETE FROM "DOOR_HISTORY"');
  }

  /** Forgets the attempts of everybody but `owner` (at sign-in); gives how many there were. */
  async deleteAllBut(owner: string): Promise<number> {
    const db = await this.getDatabase();
    const result = await db.runAsync('DELETE FROM "DOOR_HISTORY" WHERE "owner" IS NOT ?', [owner]);
    return result.changes;
  }
}
