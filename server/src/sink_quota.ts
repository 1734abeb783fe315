import type { Db } from './db';

/** Most rows one trim deletes, so that no single insert pays for a large backlog. */
export const TRIM_BATCH = 1000;

type SinkTable = 'analytics_events' | 'crash_reports';

/**
 * Keeps a sink table within its quota: at most `keepRows` rows and `keepBytes` bytes of stored
 * text, the oldest rows dropped first. The table's use is counted in memory (read from the
 * database at first use and after `forget`), so an insert looks at the oldest rows' ids and sizes
 * (an index) only when the table is over its quota. One trim deletes at most TRIM_BATCH rows, so
 * a table far over (a lowered quota) is brought back over a few inserts.
 */
export class SinkQuota {
  private usage: { rows: number; bytes: number } | undefined;

  constructor(
    private readonly db: Db,
    readonly table: SinkTable,
    readonly keepRows: number,
    readonly keepBytes: number,
  ) {}

  /** The table was changed behind this quota's back (cleared, reset): count it again. */
  forget(): void {
    this.usage = undefined;
  }

  current(): { rows: number; bytes: number } {
    this.usage ??= this.db
      .prepare(`SELECT COUNT(*) AS rows, TOTAL(size) AS bytes FROM ${this.table} INDEXED BY ${this.table}_sizes`)
      .get() as { rows: number; bytes: number };
    return this.usage;
  }

  /** Runs `insert`, which stores one row of `size` bytes, and trims the table; call inside a transaction. */
  insert(size: number, insert: () => void): void {
    const usage = this.current();
    insert();
    usage.rows += 1;
    usage.bytes += size;
    if (usage.rows <= this.keepRows && usage.bytes <= this.keepBytes) return;
    const oldest = this.db
      .prepare(`SELECT id, size FROM ${this.table} INDEXED BY ${this.table}_sizes ORDER BY id LIMIT ?`)
      .all(TRIM_BATCH) as { id: number; size: number }[];
    let lastId: number | undefined;
    let rows = usage.rows;
    let bytes = usage.bytes;
    for (const row of oldest) {
      if (rows <= this.keepRows && bytes <= this.keepBytes) break;
      lastId = row.id;
      rows -= 1;
      bytes -= row.size;
    }
    if (lastId === undefined) return;
    const deleted = this.db.prepare(`DELETE FROM ${this.table} WHERE id <= ?`).run(lastId).changes;
    if (deleted === usage.rows - rows) {
      usage.rows = rows;
      usage.bytes = bytes;
    } else {
      this.forget();
    }
  }
}
