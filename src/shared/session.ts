import { logError } from './error_handling';
import type { Ref } from './scope';

/**
 * What the layers tell each other about the guest's session, without importing each other. The
 * HTTP client reports that the backend refused the guest; the sign-in service announces a
 * sign-out; the bookings state announces a check-in and a check-out. Whoever must act on them
 * (sign-in, card emulation, the key poller) subscribes in one place at the top of the app
 * (`session_subscriptions.ts`), and each handler acts in the scope it is given.
 */
export type SessionSignal =
  /** The backend answered 401, or a request that needs the access token found none. */
  | { kind: 'unauthorized' }
  /** The token is removed and the local copy emptied. */
  | { kind: 'signedOut' }
  /** A stay has been checked in at the backend. */
  | { kind: 'checkedIn'; instanceId: string; bookingId: string }
  /**
   * A stay has been checked out; `key` is its door key, or undefined when it had none or the
   * list was not known.
   */
  | { kind: 'checkedOut'; instanceId: string; bookingId: string; key: string | undefined };

export type SessionHandler<K extends SessionSignal['kind']> = (
  ref: Ref,
  signal: Extract<SessionSignal, { kind: K }>,
) => Promise<void> | void;

type AnyHandler = (ref: Ref, signal: SessionSignal) => Promise<void> | void;

/** The reason given with the crash report of a handler that failed on a signal of `kind`. */
export function signalFailureReason(kind: SessionSignal['kind']): string {
  return `A handler of the session signal "${kind}" failed`;
}

const handlers = new Map<SessionSignal['kind'], AnyHandler[]>();
let tokenReader: ((ref: Ref) => Promise<string | null>) | undefined;

export const Session = {
  /** Adds a handler for one kind of signal; returns what removes it again. */
  on<K extends SessionSignal['kind']>(kind: K, handler: SessionHandler<K>): () => void {
    const list = handlers.get(kind) ?? [];
    const entry = handler as AnyHandler;
    handlers.set(kind, [...list, entry]);
    return () =>
      handlers.set(
        kind,
        (handlers.get(kind) ?? []).filter((h) => h !== entry),
      );
  },

  /**
   * Runs the handlers of the signal one after another, in the order they were added, and
   * completes when the last has. A failing handler does not keep the others from running, and
   * every failure is reported (crash report) here, each on its own; the call itself completes
   * normally and gives the failures, so callers go on with what they were doing.
   */
  async publish(ref: Ref, signal: SessionSignal): Promise<readonly unknown[]> {
    const failures: unknown[] = [];
    for (const handler of handlers.get(signal.kind) ?? []) {
      try {
        await handler(ref, signal);
      } catch (error) {
        failures.push(error);
        logError(error, error instanceof Error ? error.stack : undefined, signalFailureReason(signal.kind));
      }
    }
    return failures;
  },

  /** Names where the stored access token is read (the sign-in service of the scope). */
  readAccessTokenWith(reader: (ref: Ref) => Promise<string | null>): void {
    tokenReader = reader;
  },

  /** The stored access token of the scope's guest, or null when there is none. */
  accessToken(ref: Ref): Promise<string | null> {
    if (!tokenReader) throw new Error('No access token reader is set up for the session');
    return tokenReader(ref);
  },
};
