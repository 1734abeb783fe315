import { digestSlot } from '@/src/platform/digest';

import { logError } from './error_handling';
import type { Ref } from './scope';

/** What the owner digest is taken over, before the token: an owner is good for nothing else. */
const OWNER_CONTEXT = 'lumora.session-owner:';

const owners = new Map<string, Promise<string>>();

/**
 * The owner of what a session with `token` stores: SHA-256 of the token (in hex). Known wherever
 * the token is, also at a start, and it tells nothing of the token or of the guest.
 */
export function ownerOfToken(token: string): Promise<string> {
  let owner = owners.get(token);
  if (!owner) {
    owner = digestSlot
      .get()
      .sha256(new TextEncoder().encode(OWNER_CONTEXT + token))
      .then((bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''));
    // Only the latest few tokens are ever asked for; a failure is not kept.
    if (owners.size > 4) owners.clear();
    owners.set(token, owner);
    owner.catch(() => owners.delete(token));
  }
  return owner;
}

/**
 * One guest's session on this device: from a sign-in (or a start with a stored token) to its
 * sign-out, when the next one (signed out) begins. Every request, reply and stored record belongs to
 * the session it was made in; once the session has ended, nothing of it is stored, shown or acted on.
 */
export class GuestSession {
  private static count = 0;
  /** Tells the session apart in console lines; carries nothing of the guest. */
  readonly id = ++GuestSession.count;
  private readonly ending = new AbortController();

  constructor(
    /**
     * Whose stored data the session reads and writes: a digest of its access token
     * (`ownerOfToken`), so that it is known at a start with a stored token and says nothing of the
     * guest. Null while nobody is signed in: such a session owns nothing stored.
     */
    readonly owner: string | null,
  ) {}

  /** Aborted when the session ends; requests in flight are sent with it and so cancelled then. */
  get signal(): AbortSignal {
    return this.ending.signal;
  }

  get ended(): boolean {
    return this.ending.signal.aborted;
  }

  end(): void {
    if (!this.ended) this.ending.abort();
  }

  toString(): string {
    return `GuestSession(${this.id}${this.ended ? ', ended' : ''})`;
  }
}

let current = new GuestSession(null);

/**
 * What the layers tell each other about the guest's session, without importing each other. The
 * HTTP client reports that the backend refused the guest; the sign-in service announces a
 * sign-out; the bookings state announces a check-in and a check-out. Whoever must act on them
 * (sign-in, card emulation, the key poller) subscribes in one place at the top of the app
 * (`session_subscriptions.ts`), and each handler acts in the scope it is given.
 */
export type SessionSignal =
  /**
   * The backend answered 401 to a request sent with `token` (null: a request that needs the access
   * token found none). `message` is what the backend said to the guest, when it said something.
   */
  | { kind: 'unauthorized'; token: string | null; message?: string }
  /**
   * The guest's session `ended`: the token is removed and the local copy emptied. `reason` says
   * why; when another open copy of the app (a tab) ended it (`elsewhere`), that copy did all this,
   * and this one only forgets what it holds and leaves what is stored alone.
   */
  | { kind: 'signedOut'; ended: GuestSession; reason: SignOutReason }
  /** A guest has signed in: `session` is the new session, its owner the new guest. */
  | { kind: 'signedIn'; session: GuestSession }
  /** A stay has been checked in at the backend. */
  | { kind: 'checkedIn'; instanceId: string; bookingId: string }
  /**
   * A stay has been checked out; `key` is its door key, or undefined when it had none or the
   * list was not known.
   */
  | { kind: 'checkedOut'; instanceId: string; bookingId: string; key: string | undefined };

/**
 * Why a session ended: the guest's Log out, the backend's refusal of its token (with what it said),
 * or another open copy of the app, where the guest logged out or somebody else signed in.
 */
export type SignOutReason = { by: 'guest' } | { by: 'backend'; message?: string } | { by: 'elsewhere' };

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
  /** The session in force; requests, replies and stored records are of it. */
  get current(): GuestSession {
    return current;
  },

  /**
   * Ends the session in force (its requests in flight are cancelled) and begins the next one, of
   * `owner` (null: signed out). Called at a start, at every sign-in and at every sign-out.
   */
  begin(owner: string | null): GuestSession {
    current.end();
    current = new GuestSession(owner);
    return current;
  },

  /** A new start of the process: a signed-out session, as before any start-up (tests). */
  resetForTests(): void {
    current.end();
    current = new GuestSession(null);
    owners.clear();
  },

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
