import { DEMO_TOKEN } from '@/src/login/login_service';
import type { SharedPreferences } from '@/src/platform/preferences';
import { replaceShownAddress, shownAddress } from '@/src/platform/runtime';
import { INITIAL_LOCATION, LOGIN_PATH } from '@/src/routing';
import { SecureTokenStore } from '@/src/shared/data/secure_token_store';
import { logError } from '@/src/shared/error_handling';
import { ownerOfToken, Session } from '@/src/shared/session';

/** Who the stored token says is opening the app: nobody, the demo, or a signed-in guest. */
export type StartSession = 'signedOut' | 'demo' | 'guest';

/** Who a stored token (or none) says is opening the app. */
export function sessionOfToken(token: string | null): StartSession {
  if (token === null) return 'signedOut';
  return token === DEMO_TOKEN ? 'demo' : 'guest';
}

/** What start-up read, until the app's first location has been chosen from it (or the router has decided on its own). */
let readAtStart: StartSession | null = null;

/**
 * Reads the stored token once at start-up, before the app is built, begins the guest's session with
 * it (whose owner says which stored data is the guest's), and keeps what it says for the first
 * location. A token that cannot be read is reported and gives null (not known), and a signed-out
 * session: start-up goes on, and the app root's own read and the navigation check decide as they
 * would without this one.
 */
export async function readStartSession(preferences: SharedPreferences): Promise<StartSession | null> {
  try {
    const token = (await SecureTokenStore.forPreferences(preferences)).read();
    Session.begin(token === null ? null : await ownerOfToken(token));
    readAtStart = sessionOfToken(token);
  } catch (error) {
    logError(error, error instanceof Error ? error.stack : undefined);
    Session.begin(null);
    readAtStart = null;
  }
  return readAtStart;
}

/**
 * Where the app's index goes on its first placement of the run: a start known to be signed out
 * goes straight to the sign-in screen (where the navigation check would send it from the initial
 * location anyway), every other start to the initial location. Once the index has been placed
 * (`forgetStartSession`), and after the router's first decision, it goes to the initial location
 * and its check.
 */
export function firstLocation(): string {
  return readAtStart === 'signedOut' ? LOGIN_PATH : INITIAL_LOCATION;
}

/**
 * In the browser, a start known to be signed out that opens the app's index is shown the sign-in
 * screen's address before the router reads it: the router's first build is then the sign-in screen
 * itself, without the index and its forwarding. Any other start keeps its address.
 */
export function showSignInAddressAtStart(session: StartSession | null): void {
  if (session === 'signedOut' && shownAddress() === '/') replaceShownAddress(LOGIN_PATH);
}

/** The index has been placed, or the router has decided on a location by itself: what start-up read no longer chooses one. */
export function forgetStartSession(): void {
  readAtStart = null;
}
