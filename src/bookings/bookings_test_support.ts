/**
 * Test helpers for the bookings feature: booking JSON in the backend's form, a fake backend behind
 * the HTTP client's face, a signed-in guest and a scope wired with them.
 */
import type { LoginApi } from '../login/login_service';
import { loginServiceProvider } from '../login/login_service';
import { SharedPreferences } from '../platform/preferences';
import { httpClientProvider, type HttpClient, type RequestBody } from '../shared/data/http_client';
import { ReferenceDataDao } from '../shared/data/reference_data_dao';
import type { Reply } from '../shared/data/request_failure';
import { sharedPreferencesProvider } from '../shared/data/shared_preferences_provider';
import { type Override, type Provider, ProviderContainer, type StateNotifier } from '../shared/scope';
import { ownerOfToken, Session, type GuestSession } from '../shared/session';
import { localPlatform } from '../test_support/local_platform';

type Json = Record<string, unknown>;

const HOUR = 3600_000;

/** Access data in the lock system's form, holding `key` as the door key. */
export function accessData(key: string): string {
  return JSON.stringify({ room: 'R-1', details: { mobile_binary: key } });
}

/** A booking as the backend sends it: checked in, supports the key, no key yet, departing in two days. */
export function bookingJson(patch: Json = {}): Json {
  const now = Date.now();
  return {
    instance_id: '1',
    booking_id: '100',
    guest_id: 7,
    firstname: 'Test',
    lastname: 'Guest',
    category_name: 'Studio',
    arrival: new Date(now - 24 * HOUR).toISOString(),
    departure: new Date(now + 48 * HOUR).toISOString(),
    status: 'Arrived',
    apartment_id: 3,
    app_key: true,
    salto_access_code: null,
    ...patch,
  };
}

/** A backend behind the HTTP client's face: the bookings it lists and the replies to updates. */
export class FakeBackend {
  bookings: Json[] = [];
  /** Reply to POST "/api/bookings/update"; by default 200 with the status sent. */
  updateReply: (body: RequestBody) => Reply | Promise<Reply> = (body) => ({
    statusCode: 200,
    data: { data: body.status === undefined ? { booking_eta: body.eta } : { booking_status: body.status } },
  });
  /** Replaces the reply to GET "/api/bookings" (throw a `RequestFailure` to fail it). */
  listReply: (() => Reply | Promise<Reply>) | undefined;
  readonly posts: { endpoint: string; body: RequestBody }[] = [];
  gets = 0;

  readonly client = {
    get: async (endpoint: string): Promise<Reply> => {
      if (endpoint !== '/api/bookings') throw new Error(`Unexpected GET ${endpoint}`);
      this.gets += 1;
      if (this.listReply) return this.listReply();
      return { statusCode: 200, data: { data: this.bookings.map((b) => ({ ...b })) } };
    },
    post: async (endpoint: string, body: RequestBody): Promise<Reply> => {
      this.posts.push({ endpoint, body });
      return this.updateReply(body);
    },
  } as unknown as HttpClient;
}

/** A signed-in guest; `token = null` is a signed-out one. */
export class FakeLogin implements LoginApi {
  token: string | null = 'test-token';
  async startPhoneVerification(): Promise<void> {}
  async login(): Promise<void> {}
  async resendAuthCode(): Promise<void> {}
  async getAccessToken(): Promise<string | null> {
    return this.token;
  }
  async logout(): Promise<void> {
    this.token = null;
  }
}

const writes: Promise<unknown>[] = [];

/** Waits for the local-store writes that the code under test started without waiting. */
export async function settleWrites(): Promise<void> {
  while (writes.length > 0) await writes.shift();
}

function trackWrites(): void {
  const dao = ReferenceDataDao.instance;
  const persist = dao.persistToLocalStorage.bind(dao);
  jest.spyOn(dao, 'persistToLocalStorage').mockImplementation((...args) => {
    const written = persist(...args);
    writes.push(written.catch(() => undefined));
    return written;
  });
}

/** Begins the session of a guest signed in with `token` (none: signed out), as a sign-in or a start does. */
export async function beginSessionOf(token: string | null): Promise<GuestSession> {
  return Session.begin(token === null ? null : await ownerOfToken(token));
}

/**
 * A scope over the fake backend and guest, with the test's preferences store, in the guest's
 * session. Local-store writes are tracked from here on (`settleWrites`).
 */
export async function bookingsScope(
  backend: FakeBackend,
  login: LoginApi = new FakeLogin(),
  overrides: Override[] = [],
): Promise<ProviderContainer> {
  if (!jest.isMockFunction(ReferenceDataDao.instance.persistToLocalStorage)) trackWrites();
  await beginSessionOf(await login.getAccessToken());
  const preferences = await SharedPreferences.obtain(localPlatform().preferences);
  return new ProviderContainer({
    overrides: [
      httpClientProvider.overrideWithValue(backend.client),
      loginServiceProvider.overrideWithValue(login),
      sharedPreferencesProvider.overrideWithValue(preferences),
      ...overrides,
    ],
  });
}

/** Every state a state holder publishes, in order, from now on. */
export function recordStates<S>(container: ProviderContainer, p: Provider<StateNotifier<S>>): S[] {
  const states: S[] = [];
  container.listenState(p, (next) => states.push(next));
  return states;
}
