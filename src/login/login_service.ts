import { AppAnalytics } from '../app_analytics';
import { analyticsSlot } from '../platform/analytics_slot';
import { crashReportingSlot } from '../platform/crash_reporting_slot';
import { lumoraRouterProvider } from '../routing';
import { httpClientProvider } from '../shared/data/http_client';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import { SecureTokenStore } from '../shared/data/secure_token_store';
import { provider, type Ref } from '../shared/scope';
import { Session } from '../shared/session';
import { sharedPreferencesProvider } from '../shared_preferences_provider';
import { DeviceIdService } from './device_id_service';

export const DEMO_PHONE = '+990000000009';
export const DEMO_CODE = '908172';
export const DEMO_TOKEN = 'demo_grant';

/** What the screens, the router and the HTTP client need of the sign-in service. */
export interface LoginApi {
  startPhoneVerification(phone: string): Promise<void>;
  login(code: string): Promise<unknown>;
  resendAuthCode(): Promise<void>;
  getAccessToken(): Promise<string | null>;
  logout(): Promise<void>;
}

function tokenStore(ref: Ref): Promise<SecureTokenStore> {
  return SecureTokenStore.forPreferences(ref.read(sharedPreferencesProvider));
}

/** Carries a guest through sign-in with phone number and SMS code, and out again. */
export class LoginService implements LoginApi {
  phone = '';
  deviceUuid = '';
  accessToken = '';

  constructor(readonly ref: Ref) {}

  async startPhoneVerification(phone: string): Promise<void> {
    this.phone = phone;
    this.deviceUuid = await DeviceIdService.instance.getFormattedId();
    if (phone === DEMO_PHONE) return;
    await this.ref
      .read(httpClientProvider)
      .post('/api/auth/start-phone-verification', { phone, device_uuid: this.deviceUuid }, false);
  }

  async login(code: string): Promise<void> {
    console.log(`Signed in with phone number: ${this.phone}`);
    const store = await tokenStore(this.ref);
    if (this.phone === DEMO_PHONE && code === DEMO_CODE) {
      await store.write(DEMO_TOKEN);
      console.log('Mock mode activated');
      return;
    }
    const reply = await this.ref
      .read(httpClientProvider)
      .post('/api/auth/login', { phone: this.phone, code, device_uuid: this.deviceUuid }, false);
    const token = (reply.data as Record<string, unknown> | null | undefined)?.access_token;
    if (typeof token !== 'string' || token === '') {
      throw new Error('The sign-in reply carries no access token');
    }
    this.accessToken = token;
    // Readers see the token at once; the encrypted write finishes in the background.
    void store.write(token).catch(() => undefined);
    await analyticsSlot.get().setUserId(this.deviceUuid);
    await crashReportingSlot.get().setUserId(this.deviceUuid);
  }

  async resendAuthCode(): Promise<void> {
    await this.ref
      .read(httpClientProvider)
      .post('/api/auth/start-phone-verification', { phone: this.phone, device_uuid: this.deviceUuid }, false);
  }

  async getAccessToken(): Promise<string | null> {
    const token = (await tokenStore(this.ref)).read();
    return token ? token : null;
  }

  async logout(): Promise<void> {
    await (await tokenStore(this.ref)).remove();
    await ReferenceDataDao.instance.persistToLocalStorage([]);
    void AppAnalytics.logEvent('logging_out');
    this.phone = '';
    this.deviceUuid = '';
    this.accessToken = '';
    // Card emulation stops whatever key it runs.
    await Session.publish(this.ref, { kind: 'signedOut' });
    this.ref.read(lumoraRouterProvider).replace('/login');
  }
}

/** The demo-mode replacement: no backend, the demo token only. */
export class LoginServiceMock implements LoginApi {
  constructor(readonly ref: Ref) {}

  async startPhoneVerification(_phone: string): Promise<void> {}

  async login(_code: string): Promise<boolean> {
    await (await tokenStore(this.ref)).write(DEMO_TOKEN);
    return true;
  }

  async resendAuthCode(): Promise<void> {}

  async getAccessToken(): Promise<string | null> {
    return (await tokenStore(this.ref)).read();
  }

  async logout(): Promise<void> {
    await (await tokenStore(this.ref)).remove();
    this.ref.read(lumoraRouterProvider).replace('/login');
  }
}

/** One sign-in service per app-root scope, kept while the scope lives. */
export const loginServiceProvider = provider<LoginApi>('loginServiceProvider', (ref) => new LoginService(ref));
