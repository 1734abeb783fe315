import { AppAnalytics } from '../app_analytics';
import { analyticsSlot } from '../platform/analytics_slot';
import { crashReportingSlot } from '../platform/crash_reporting_slot';
import { lumoraRouterProvider } from '../routing';
import { DeviceIdService } from './device_id_service';
import { httpClientProvider } from '../shared/data/http_client';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { SecureTokenStore } from '../shared/data/secure_token_store';
import { sharedPreferencesProvider } from '../shared/data/shared_preferences_provider';
import { logError } from '../shared/error_handling';
import { phoneForConsole } from '../shared/redact';
import { provider, type Ref } from '../shared/scope';
import { ownerOfToken, Session, type SignOutReason } from '../shared/session';

export const DEMO_PHONE = '+990000000009';
export const DEMO_CODE = '908172';
export const DEMO_TOKEN = 'demo_grant';

/** The backend's call that ends the token it is sent with (a call of the local operator server's). */
export const LOGOUT_ENDPOINT = '/api/auth/logout';

/** Preferences key of the number a code was last asked for, kept until sign-in succeeds (never the code). */
export const PENDING_PHONE_KEY = 'pending_phone';

/** A sign-in step was asked for without the number or the device id it needs; nothing was sent. */
export class MissingSignInDetailsError extends Error {
  constructor(what: string) {
    super(`No ${what} for the sign-in request`);
    this.name = 'MissingSignInDetailsError';
  }
}

/** What the screens, the router and the HTTP client need of the sign-in service. */
export interface LoginApi {
  startPhoneVerification(phone: string): Promise<void>;
  login(code: string): Promise<unknown>;
  resendAuthCode(): Promise<void>;
  /**
   * The number a code was asked for and not yet used, also after a reload; null when there is
   * none. Services without sign-in by code leave it out.
   */
  pendingPhone?(): string | null;
  getAccessToken(): Promise<string | null>;
  logout(): Promise<void>;
  /**
   * Signs out because the backend refused `token` (null: no token was stored), unless that token is
   * no longer the guest's; `message` is what the backend said. Services that can be refused only
   * once per session leave it out and sign out with `logout`.
   */
  signOutUnauthorized?(token: string | null, message?: string): Promise<void>;
  /**
   * Ends the session here because another open copy of the app ended it (and removed what is
   * stored), or signed another guest in: only what this copy holds goes.
   */
  signedOutElsewhere?(): Promise<void>;
}

function tokenStore(ref: Ref): Promise<SecureTokenStore> {
  return SecureTokenStore.forPreferences(ref.read(sharedPreferencesProvider));
}

/** Carries a guest through sign-in with phone number and SMS code, and out again. */
export class LoginService implements LoginApi {
  phone = '';
  deviceUuid = '';
  accessToken = '';
  private signingOut: Promise<void> | null = null;
  /** True from the end of a sign-out until the next sign-in stores a token. */
  private signedOut = false;

  constructor(readonly ref: Ref) {}

  private get preferences() {
    return this.ref.read(sharedPreferencesProvider);
  }

  pendingPhone(): string | null {
    const phone = this.phone || this.preferences.getString(PENDING_PHONE_KEY) || '';
    return phone === '' ? null : phone;
  }

  /** The pending number and the device id, or a refusal when either is missing. */
  private async _details(): Promise<{ phone: string; deviceUuid: string }> {
    const phone = this.pendingPhone();
    if (!phone) throw new MissingSignInDetailsError('phone number');
    this.phone = phone;
    if (!this.deviceUuid) this.deviceUuid = await DeviceIdService.instance.getFormattedId();
    if (!this.deviceUuid) throw new MissingSignInDetailsError('device id');
    return { phone, deviceUuid: this.deviceUuid };
  }

  async startPhoneVerification(phone: string): Promise<void> {
    if (phone.trim() === '') throw new MissingSignInDetailsError('phone number');
    const deviceUuid = await DeviceIdService.instance.getFormattedId();
    if (!deviceUuid) throw new MissingSignInDetailsError('device id');
    if (phone !== DEMO_PHONE) {
      await this.ref
        .read(httpClientProvider)
        .post('/api/auth/start-phone-verification', { phone, device_uuid: deviceUuid }, false);
    }
    this.phone = phone;
    this.deviceUuid = deviceUuid;
    // Kept so that the code screen still works after a reload; another number replaces it.
    void this.preferences.setString(PENDING_PHONE_KEY, phone);
  }

  async login(code: string): Promise<void> {
    const { phone, deviceUuid } = await this._details();
    console.log(`Signed in with phone number: ${phoneForConsole(phone)}`);
    const store = await tokenStore(this.ref);
    if (phone === DEMO_PHONE && code === DEMO_CODE) {
      await store.write(DEMO_TOKEN);
      await beginSignedIn(this.ref, DEMO_TOKEN);
      this.signedOut = false;
      void this.preferences.remove(PENDING_PHONE_KEY);
      console.log('Mock mode activated');
      return;
    }
    const reply = await this.ref
      .read(httpClientProvider)
      .post('/api/auth/login', { phone, code, device_uuid: deviceUuid }, false);
    const token = (reply.data as Record<string, unknown> | null | undefined)?.access_token;
    if (typeof token !== 'string' || token === '') {
      throw new Error('The sign-in reply carries no access token');
    }
    this.accessToken = token;
    this.signedOut = false;
    // Readers see the token at once; the encrypted write finishes in the background.
    void store.write(token).catch(() => undefined);
    void this.preferences.remove(PENDING_PHONE_KEY);
    await beginSignedIn(this.ref, token);
    await analyticsSlot.get().setUserId(this.deviceUuid);
    await crashReportingSlot.get().setUserId(this.deviceUuid);
  }

  async resendAuthCode(): Promise<void> {
    const { phone, deviceUuid } = await this._details();
    await this.ref
      .read(httpClientProvider)
      .post('/api/auth/start-phone-verification', { phone, device_uuid: deviceUuid }, false);
  }

  async getAccessToken(): Promise<string | null> {
    const token = (await tokenStore(this.ref)).read();
    return token ? token : null;
  }

  /**
   * The backend refused `token` (a 401), or a request that needs a token found none (`token`
   * null). Signs out only when the refused token is still the stored one, or, without a token,
   * unless the guest has signed out already: a refusal of a request sent before a sign-out (the
   * earlier guest's token) changes nothing, also after the next guest has signed in.
   */
  async signOutUnauthorized(token: string | null, message?: string): Promise<void> {
    if (this.signingOut) return this.signingOut;
    const current = await this.getAccessToken();
    // A refusal of a token that is no longer the guest's (an earlier guest's, sent before that
    // guest's sign-out) signs nobody out.
    if (token !== null ? current !== token : this.signedOut && current === null) return;
    if (this.signingOut) return this.signingOut;
    return this.signOut({ by: 'backend', message });
  }

  /**
   * Signs the guest out and ends the whole session. Calls that overlap a sign-out in progress
   * (several refused requests at once, or Log out meanwhile) join it, so the guest is signed out
   * once. Whatever fails on the way is reported, and the guest still ends on the sign-in screen.
   */
  logout(): Promise<void> {
    return this.signOut({ by: 'guest' });
  }

  signedOutElsewhere(): Promise<void> {
    return this.signOut({ by: 'elsewhere' });
  }

  private signOut(reason: SignOutReason): Promise<void> {
    this.signingOut ??= this._logout(reason).finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private forgetFields(): void {
    this.phone = '';
    this.deviceUuid = '';
    this.accessToken = '';
  }

  /**
   * Tells the backend that `token` is ended, so that nothing can use it any more (another tab, a
   * lost phone). Not waited for: without a connection the sign-out on the phone is done all the same.
   */
  private endAtBackend(token: string): void {
    this.ref
      .read(httpClientProvider)
      .post(LOGOUT_ENDPOINT, {}, true, { bearer: token })
      .catch(() => console.log('The backend could not be told of the sign-out'));
  }

  private async _logout(reason: SignOutReason): Promise<void> {
    const steps =
      reason.by === 'elsewhere'
        ? // What is stored (the token, the list, the history) is the other copy's to change: it is
          // already gone, or another guest's now.
          [async () => (await tokenStore(this.ref)).forget(), () => this.forgetFields()]
        : [
            async () => {
              const store = await tokenStore(this.ref);
              const token = store.read();
              await store.remove();
              // A refused token is ended already; the guest's own Log out ends it at the backend too.
              if (reason.by === 'guest' && token && token !== DEMO_TOKEN) this.endAtBackend(token);
            },
            () => void this.preferences.remove(PENDING_PHONE_KEY),
            () => ReferenceDataDao.instance.persistToLocalStorage([]),
            () => {
              void AppAnalytics.logEvent('logging_out');
              this.forgetFields();
            },
          ];
    try {
      await endSignIn(this.ref, reason, steps);
    } finally {
      this.signedOut = true;
    }
  }
}

/**
 * Begins the session of the guest who has just signed in with `token`, and announces it (what an
 * earlier session left on the device is taken away then).
 */
async function beginSignedIn(ref: Ref, token: string): Promise<void> {
  const session = Session.begin(await ownerOfToken(token));
  await Session.publish(ref, { kind: 'signedIn', session });
}

/**
 * The common end of every sign-out. The session ends at once, before anything else: its requests
 * in flight are cancelled, and what they would bring is dropped. Then `steps` take the token (and
 * what else the service keeps) away, one after another; then the session's end is announced, so
 * card emulation stops and forgets its keys, key polling ends, the guest's bookings and door
 * history are dropped and the session's messages close; last, the sign-in screen. A failing step
 * is reported and keeps none of the others, the move to "/login" above all, from happening.
 */
async function endSignIn(ref: Ref, reason: SignOutReason, steps: (() => Promise<void> | void)[]): Promise<void> {
  const ended = Session.current;
  Session.begin(null);
  try {
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        logError(error, error instanceof Error ? error.stack : undefined, 'A step of the sign-out failed');
      }
    }
    // Each handler's failure is reported by the signal bus itself.
    await Session.publish(ref, { kind: 'signedOut', ended, reason });
  } finally {
    if (!ref.container.disposed) ref.read(lumoraRouterProvider).replace('/login');
  }
}

/** The demo-mode replacement: no backend, the demo token only. */
export class LoginServiceMock implements LoginApi {
  constructor(readonly ref: Ref) {}

  async startPhoneVerification(_phone: string): Promise<void> {}

  async login(_code: string): Promise<boolean> {
    await (await tokenStore(this.ref)).write(DEMO_TOKEN);
    await beginSignedIn(this.ref, DEMO_TOKEN);
    return true;
  }

  async resendAuthCode(): Promise<void> {}

  pendingPhone(): string | null {
    return DEMO_PHONE;
  }

  async getAccessToken(): Promise<string | null> {
    return (await tokenStore(this.ref)).read();
  }

  /**
   * Leaves demo mode: the demo token goes, and the demo session ends like any other (card
   * emulation of the sample keys stops, the sample bookings and their history are dropped).
   */
  logout(): Promise<void> {
    return this.signOut({ by: 'guest' }, async () => (await tokenStore(this.ref)).remove());
  }

  /** Another open copy of the app left demo mode, or signed a guest in: the demo ends here too. */
  signedOutElsewhere(): Promise<void> {
    return this.signOut({ by: 'elsewhere' }, async () => (await tokenStore(this.ref)).forget());
  }

  private signOut(reason: SignOutReason, step: () => Promise<void>): Promise<void> {
    this.signingOut ??= endSignIn(this.ref, reason, [step]).finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private signingOut: Promise<void> | null = null;
}

/** One sign-in service per app-root scope, kept while the scope lives. */
export const loginServiceProvider = provider<LoginApi>('loginServiceProvider', (ref) => new LoginService(ref));
