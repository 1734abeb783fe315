import { LocalDatabase } from './local_database';

/**
 * The last value read of a few cloud documents (the FAQ groups, the film's address), kept on the
 * device so that they can be shown without a connection. They are the operator's texts, the same
 * for every guest, and hold nothing of the guest: they are kept in the clear, and outlive a
 * sign-out. Each is kept under a name, as JSON.
 */
export class KeptDocumentsDao extends LocalDatabase {
  private static single: KeptDocumentsDao | undefined;

  static get instance(): KeptDocumentsDao {
    return (KeptDocumentsDao.single ??= new KeptDocumentsDao());
  }

  static override resetForTests(): void {
    KeptDocumentsDao.single = undefined;
  }

  /** Keeps `value` under `name`, in place of what was kept there. */
  async keep(name: string, value: unknown, at: Date = new Date()): Promise<void> {
    const db = await this.getDatabase();
    await db.runAsync('INSERT OR REPLACE INTO "KEPT_DOCUMENTS" ("name", "value", "kept_at") VALUES (?, ?, ?)', [
      name,
      JSON.stringify(value),
      at.getTime(),
    ]);
  }

  /** What is kept under `name`; undefined when nothing is, or what is kept is not JSON. */
  async read(name: string): Promise<unknown> {
    const db = await this.getDatabase();
    const row = await db.getFirstAsync<{ value: string }>('SELECT "value" FROM "KEPT_DOCUMENTS" WHERE "name" = ?', [
      name,
    ]);
    if (!row) return undefined;
    try {
      return JSON.parse(row.value) as unknown;
    } catch {
      return undefined;
    }
  }
}
