import { activate, fetchConfig, getAll, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

import { buildSettings, localServerUrl } from '@/src/build_settings';

import { HttpRemoteConfigClient, type FetchStatus, type RemoteConfigClient } from './index';

/** Firebase Remote Config of the default app; the local server's values when the build uses local services. */
export function createRemoteConfigClient(): RemoteConfigClient {
  if (buildSettings().services === 'local') return new HttpRemoteConfigClient(localServerUrl);
  // The library takes its status from the native side's answers, and a failed fetch answers none:
  // a failure is kept here until a fetch succeeds.
  let lastFetchFailed = false;
  return {
    setConfigSettings: (settings) =>
      (getRemoteConfig() as unknown as { setConfigSettings(s: typeof settings): Promise<void> }).setConfigSettings(
        settings,
      ),
    fetch: async () => {
      try {
        await fetchConfig(getRemoteConfig());
        lastFetchFailed = false;
      } catch (error) {
        lastFetchFailed = true;
        throw error;
      }
    },
    activate: () => activate(getRemoteConfig()),
    getString: (key) => getValue(getRemoteConfig(), key).asString(),
    get lastFetchStatus(): FetchStatus {
      return lastFetchFailed ? 'failure' : (getRemoteConfig().lastFetchStatus as FetchStatus);
    },
    get hasActivatedValues(): boolean {
      return Object.values(getAll(getRemoteConfig())).some((value) => value.getSource() === 'remote');
    },
  };
}
