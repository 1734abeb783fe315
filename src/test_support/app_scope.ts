import { AppConfig, Flavor } from '../app_config';
import { AppRemoteConfig } from '../app_remote_conf';
import { localPlatform, MemoryRemoteConfig } from './local_platform';
import { nfcAvailableProvider } from '../bookings/booking_details/unlock/hce_service';
import { SharedPreferences } from '../platform/preferences';
import { remoteConfigSlot } from '../platform/remote_config';
import { lumoraRouterProvider, type LumoraRouter } from '../routing';
import { sharedPreferencesProvider } from '../shared/data/shared_preferences_provider';
import { ProviderContainer, type Override } from '../shared/scope';
import { Session } from '../shared/session';

/** The owner of what the test's guest stores, unless the test signs somebody in. */
export const TEST_GUEST_OWNER = 'owner-of-the-test-guest';

/** A router that records where the app was sent. */
export class RecordingRouter implements LumoraRouter {
  readonly calls: string[] = [];
  go = (path: string) => void this.calls.push(`go ${path}`);
  push = (path: string) => void this.calls.push(`push ${path}`);
  replace = (path: string) => void this.calls.push(`replace ${path}`);
  pop = () => void this.calls.push('pop');
  canPop = () => false;
  setParams = (params: Record<string, string | undefined>) =>
    void this.calls.push(`setParams ${JSON.stringify(params)}`);
}

export interface TestScope {
  container: ProviderContainer;
  preferences: SharedPreferences;
  router: RecordingRouter;
}

/**
 * An app-root scope as the app builds it: the start-up preferences instance, a recording router,
 * the result of the NFC check (off unless asked), and the backend's address in remote configuration.
 */
export async function createTestScope(
  options: { backendUrl?: string; nfcAvailable?: boolean; overrides?: Override[] } = {},
): Promise<TestScope> {
  // The session of a signed-in guest, as a start with a stored token begins it (sign-in and
  // sign-out begin their own).
  Session.begin(TEST_GUEST_OWNER);
  AppConfig.resetForTests();
  AppRemoteConfig.resetForTests();
  new AppConfig(Flavor.PROD);
  // A fresh remote configuration, so the new scope fetches the address it is given.
  const remoteConfig = new MemoryRemoteConfig();
  remoteConfig.values = { endpoint_prod: options.backendUrl ?? 'http://127.0.0.1:9' };
  localPlatform().remoteConfig = remoteConfig;
  remoteConfigSlot.set(remoteConfig);
  const preferences = await SharedPreferences.obtain(localPlatform().preferences);
  const router = new RecordingRouter();
  const container = new ProviderContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(preferences),
      lumoraRouterProvider.overrideWithValue(router),
      nfcAvailableProvider.overrideWithValue(options.nfcAvailable ?? false),
      ...(options.overrides ?? []),
    ],
  });
  return { container, preferences, router };
}
