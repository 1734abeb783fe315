import { adapterSlot } from '../adapter';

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
  /**
   * True while values activated by an earlier fetch, of this run or of an earlier run of the app,
   * are in force (the service keeps activated values across restarts).
   */
  readonly hasActivatedValues: boolean;
}

/** Where a local client keeps its activated values between runs. */
export interface ActivatedValuesStore {
  load(): string | null;
  save(text: string): void;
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
    private readonly store?: ActivatedValuesStore,
  ) {
    this.active = readStoredValues(store);
  }

  get hasActivatedValues(): boolean {
    return Object.keys(this.active).length > 0;
  }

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
    try {
      this.store?.save(JSON.stringify(this.active));
    } catch {
      // A full or blocked store keeps the values for this run only, as before.
    }
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}

function readStoredValues(store: ActivatedValuesStore | undefined): Record<string, string> {
  let text: string | null = null;
  try {
    text = store?.load() ?? null;
  } catch {
    return {};
  }
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const values: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) if (typeof v === 'string') values[k] = v;
    return values;
  } catch {
    // Unreadable leftovers count as nothing activated.
    return {};
  }
}
