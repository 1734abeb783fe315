import type { LocalNotification, ScheduledNotification } from './index';

/** One notification waiting for its time, as kept between starts. */
export interface TimedEntry {
  notification: LocalNotification;
  /** When it is due, in milliseconds since the epoch. */
  at: number;
}

/** A list kept between starts: in the page's storage in the browser, in memory in tests. */
export interface StoredList<T> {
  read(): T[];
  write(items: readonly T[]): void;
}

export class MemoryList<T> implements StoredList<T> {
  private items: T[] = [];
  read(): T[] {
    return [...this.items];
  }
  write(items: readonly T[]): void {
    this.items = [...items];
  }
}

/** Where the waiting notifications are kept. */
export type TimedStore = StoredList<TimedEntry>;

/** The longest delay a timer takes (about 24.8 days); a later time arms the timer again then. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

/**
 * The system's part of scheduling where the page does it itself (the browser): the waiting
 * notifications are kept in `store`, so that they survive a reload, and each is handed to
 * `present` when it is due. One that fell due while the page was closed is presented when it
 * opens again, as a phone shows the ones it missed while switched off.
 */
export class TimedNotifications {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: TimedStore,
    private readonly present: (notification: LocalNotification) => void,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Presents what is due already and waits for the rest. */
  start(): void {
    this.fire();
  }

  schedule(notification: LocalNotification, at: Date | null): void {
    const entries = this.store.read().filter((e) => e.notification.id !== notification.id);
    const due = at === null ? this.clock() : at.getTime();
    this.store.write([...entries, { notification, at: due }]);
    this.fire();
  }

  scheduled(): ScheduledNotification[] {
    return this.store.read().map((e) => ({ id: e.notification.id, at: new Date(e.at), data: e.notification.data }));
  }

  cancel(ids: readonly string[]): void {
    this.store.write(this.store.read().filter((e) => !ids.includes(e.notification.id)));
    this.arm();
  }

  cancelAll(): void {
    this.store.write([]);
    this.arm();
  }

  /** Stops the timer (the page's scheduling ends with the page). */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private fire(): void {
    const moment = this.clock();
    const entries = this.store.read();
    const due = entries.filter((e) => e.at <= moment).sort((a, b) => a.at - b.at);
    if (due.length > 0) this.store.write(entries.filter((e) => e.at > moment));
    for (const entry of due) this.present(entry.notification);
    this.arm();
  }

  private arm(): void {
    this.stop();
    const next = Math.min(...this.store.read().map((e) => e.at));
    if (!Number.isFinite(next)) return;
    const delay = Math.min(Math.max(0, next - this.clock()), LONGEST_DELAY_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fire();
    }, delay);
  }
}
