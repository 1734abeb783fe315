import { DEMO_TOKEN } from '@/src/login/login_service';
import type { SharedPreferences } from '@/src/platform/preferences';
import { replaceShownAddress, shownAddress } from '@/src/platform/runtime';
import { LOGIN_PATH } from '@/src/routing';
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

/**
 * Reads the stored token once at start-up, before the app is built, begins the guest's session with
 * it (whose owner says which stored data is the guest's), and says who it is for. A token that
 * cannot be read is reported and gives null (not known), and a signed-out session: start-up goes
 * on, and the app root's own read and the navigation check decide as they would without this one.
 */
export async function readStartSession(preferences: SharedPreferences): Promise<StartSession | null> {
  try {
    const token = (await SecureTokenStore.forPreferences(preferences)).read();
    Session.begin(token === null ? null : await ownerOfToken(token));
    return sessionOfToken(token);
  } catch (error) {
    logError(error, error instanceof Error ? error.stack : undefined);
    Session.begin(null);
    return null;
  }
}

/**
 * In the browser, a start known to be signed out that opens the app's index is shown the sign-in
 * screen's address before the router reads it: the router's first build is then the sign-in screen
 * itself, without the index and its forwarding. Any other start keeps its address.
 */
export function showSignInAddressAtStart(session: StartSession | null): void {
  if (session === 'signedOut' && shownAddress() === '/') replaceShownAddress(LOGIN_PATH);
}
