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
    await this.applySettings();
    await this.fetchAndActivate();
  }

  /**
   * Start-up's fetch. When values activated in an earlier run are in force, start-up goes on with
   * them and the fetch completes in the background (its values serve the requests after it); only a
   * first run, with nothing activated, waits for it. A failure to apply the settings still ends
   * start-up.
   */
  async initializeAtStartUp(): Promise<void> {
    await this.applySettings();
    const fetching = this.fetchAndActivate();
    if (!this.remoteConfig.hasActivatedValues) await fetching;
  }

  private fetching: Promise<void> | undefined;

  private applySettings(): Promise<void> {
    return this.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
    });
  }

  /** One fetch at a time: a second caller waits for the fetch already under way. */
  private fetchAndActivate(): Promise<void> {
    this.fetching ??= (async () => {
      try {
        await this.remoteConfig.fetch();
        await this.remoteConfig.activate();
      } catch (error) {
        logError(error, error instanceof Error ? error.stack : undefined);
      } finally {
        this.fetching = undefined;
      }
    })();
    return this.fetching;
  }

  /** The backend's base URL; fetches again first while no fetch has succeeded. */
  get endpointProd(): Promise<string> {
    return (async () => {
      if (!this.isInitialized) await this.initialize();
      return this.remoteConfig.getString(ENDPOINT_PROD_KEY);
    })();
  }
}
