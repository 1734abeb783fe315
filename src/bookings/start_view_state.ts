import { bookingKey, type CardAction } from '@/src/bookings/booking_card_logic';
import type { Booking } from '@/src/shared/model/booking';

/** A tap on the start-up view, done by the list once it has taken over. */
export type StartViewTap =
  | { kind: 'card'; instanceId: string; bookingId: string; action: CardAction }
  | { kind: 'page'; key: string }
  | { kind: 'tab'; name: string }
  | { kind: 'help' };

/** What the list needs to go on where the start-up view is. */
export interface StartViewHandover {
  /** When the view's fade began (a `Date.now()` time). */
  shownAt: number | undefined;
  /** When each of its cards began to come in, by list key. */
  entrances: ReadonlyMap<string, number>;
  /** The guest's last tap on the view, if any. */
  tap: StartViewTap | null;
}

/** The stored cards the start-up view draws, while it is up. */
export interface StartViewShown {
  bookings: readonly Booking[];
}

/**
 * The start-up view of a signed-in guest's stored list: drawn in the list's place as soon as the
 * stored bookings are read, while the app's navigation and the list itself are still being built;
 * the list ends it once it is in place (or the app goes elsewhere first). It is shown at most once
 * per run of the app and holds the guest's bookings only while it is up.
 */
class StartView {
  private shown: StartViewShown | null = null;
  private over = false;
  private shownAt: number | undefined;
  private enteredAt: number | undefined;
  private tap: StartViewTap | null = null;
  private handedOver = false;
  private readonly listeners = new Set<() => void>();
  private drawnWaiters: (() => void)[] = [];

  /** Puts the view up with these cards, unless it has been up already or the app went on without it. */
  show(bookings: readonly Booking[]): void {
    if (this.over || this.shown !== null || bookings.length === 0) return;
    this.shown = { bookings };
    this.publish();
  }

  /** The view's first frame is in place (its fade starts), and then its cards start coming in. */
  drawn(at: number): void {
    if (this.shown !== null) this.shownAt ??= at;
    this.releaseDrawnWaiters();
  }

  /** Completes once the view is drawn; at once when it is not up (or no longer). */
  whenDrawn(): Promise<void> {
    if (this.shown === null || this.shownAt !== undefined) return Promise.resolve();
    return new Promise((resolve) => this.drawnWaiters.push(resolve));
  }

  private releaseDrawnWaiters(): void {
    const waiters = this.drawnWaiters;
    this.drawnWaiters = [];
    waiters.forEach((release) => release());
  }

  entered(at: number): void {
    if (this.shown !== null) this.enteredAt ??= at;
  }

  tapped(tap: StartViewTap): void {
    if (this.shown !== null) this.tap = tap;
  }

  /** A new press on the view: it is the guest's latest wish, so an earlier tap is not done as well. */
  pressed(): void {
    this.tap = null;
  }

  current = (): StartViewShown | null => this.shown;

  /** What the list takes over, read while it is built: null when the view is not up. */
  handover(): StartViewHandover | null {
    const shown = this.shown;
    if (shown === null) return null;
    const entrances = new Map<string, number>();
    if (this.enteredAt !== undefined) {
      for (const b of shown.bookings) entrances.set(bookingKey(b), this.enteredAt);
    }
    return { shownAt: this.shownAt, entrances, tap: this.tap };
  }

  /**
   * The list has taken the view over, in the frame in which it is first drawn: the view goes, and a
   * press on it still down is the list's once it ends (the view's own root follows it).
   */
  handOver(): void {
    if (this.over) return;
    this.handedOver = this.shown !== null;
    this.end();
  }

  /** Whether the view went because the list took it over (not for a sign-out, a failure or another screen). */
  wasHandedOver(): boolean {
    return this.handedOver;
  }

  /** The view goes for good, and with it the bookings and the tap it held. */
  end(): void {
    if (this.over) return;
    this.over = true;
    const wasShown = this.shown !== null;
    this.forget();
    if (wasShown) {
      console.log('Start-up view handed over');
      this.publish();
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** As before the app's start, for tests. */
  resetForTests(): void {
    this.forget();
    this.over = false;
    this.handedOver = false;
  }

  private forget(): void {
    this.shown = null;
    this.tap = null;
    this.shownAt = undefined;
    this.enteredAt = undefined;
    this.releaseDrawnWaiters();
  }

  private publish(): void {
    this.listeners.forEach((l) => l());
  }
}

export const startView = new StartView();
