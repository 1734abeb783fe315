import { remoteConfigSlot, type RemoteConfigClient } from './platform/remote_config';
import { logError } from './shared/error_handling';

export const FETCH_TIMEOUT_MS = 5000;
export const MINIMUM_FETCH_INTERVAL_MS = 300000;
export const ENDPOINT_PROD_KEY = 'endpoint_prod';

let single: AppRemoteConfig | undefined;

/** Remote configuration of the default cloud app, with the app's fetch settings. */
export class AppRemoteConfig {
  private constructor(readonly remoteConfig: RemoteConfigClient) {}

  /** The single instance, created at first use. */
  static get instance(): AppRemoteConfig {
    return (single ??= new AppRemoteConfig(remoteConfigSlot.get()));
  }

  static resetForTests(): void {
    single = undefined;
  }

  get isInitialized(): boolean {
    return this.remoteConfig.lastFetchStatus === 'success';
  }

  /** Applies the fetch settings, then fetches and activates; a failed fetch is reported, not raised. */
  async initialize(): Promise<void> {
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
    });
    try {
      await this.remoteConfig.fetch();
      await this.remoteConfig.activate();
    } catch (error) {
      logError(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** The backend's base URL; fetches again first while no fetch has succeeded. */
  get endpointProd(): Promise<string> {
    return (async () => {
      if (!this.isInitialized) await this.initialize();
      return this.remoteConfig.getString(ENDPOINT_PROD_KEY);
    })();
  }
}
