import { adapterSlot } from './adapter';

export type FetchStatus = 'success' | 'failure' | 'throttle' | 'no_fetch_yet';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** The remote configuration client of the default cloud project. */
export interface RemoteConfigClient {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the values; raises when the fetch fails. */
  fetch(): Promise<void>;
  /** Makes the last fetched values the active ones. */
  activate(): Promise<boolean>;
  /** The active text value of `key`; the empty text when it has none. */
  getString(key: string): string;
  readonly lastFetchStatus: FetchStatus;
}

export const remoteConfigSlot = adapterSlot<RemoteConfigClient>('remoteConfigSlot');

/**
 * Remote configuration served over HTTP by the local operator server (GET /local/remote-config,
 * {"values": {...}}), with the fetch timeout and the minimum fetch interval applied like the
 * cloud service applies them.
 */
export class HttpRemoteConfigClient implements RemoteConfigClient {
  private settings: RemoteConfigSettings = { fetchTimeoutMillis: 60000, minimumFetchIntervalMillis: 43200000 };
  private fetched: Record<string, string> | undefined;
  private active: Record<string, string> = {};
  private lastSuccessAt: number | undefined;
  private status: FetchStatus = 'no_fetch_yet';

  constructor(
    private readonly baseUrl: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  get lastFetchStatus(): FetchStatus {
    return this.status;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    if (settings.fetchTimeoutMillis <= 0 || settings.minimumFetchIntervalMillis < 0) {
      throw new Error('Invalid remote configuration settings');
    }
    this.settings = { ...settings };
  }

  async fetch(): Promise<void> {
    if (
      this.lastSuccessAt !== undefined &&
      this.now() - this.lastSuccessAt < this.settings.minimumFetchIntervalMillis
    ) {
      // Within the minimum interval the cached values count as fetched.
      this.status = 'success';
      return;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMillis);
    try {
      const response = await fetch(`${this.baseUrl()}/local/remote-config`, { signal: controller.signal });
      if (!response.ok) throw new Error(`Remote configuration fetch failed with status ${response.status}`);
      const body = (await response.json()) as { values?: unknown };
      if (!body || typeof body.values !== 'object' || body.values === null) {
        throw new Error('Remote configuration reply has no values');
      }
      const values: Record<string, string> = {};
      for (const [k, v] of Object.entries(body.values as Record<string, unknown>)) values[k] = String(v);
      this.fetched = values;
      this.lastSuccessAt = this.now();
      this.status = 'success';
    } catch (error) {
      this.status = 'failure';
      throw error instanceof Error && error.name === 'AbortError'
        ? new Error('Remote configuration fetch timed out')
        : error;
    } finally {
      clearTimeout(timer);
    }
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = this.fetched;
    this.fetched = undefined;
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}
