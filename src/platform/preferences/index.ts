import { adapterSlot } from '../adapter';

export type PreferenceValue = string | number | boolean;

/** Where preference values are kept between runs. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The key-value preferences store. It holds an in-memory copy, loaded once when the store is
 * obtained: writes and removals change the copy at once (readers see the new value immediately)
 * and are persisted in the background, in order.
 */
export class SharedPreferences {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async obtain(backend: PreferencesBackend = preferencesBackendSlot.get()): Promise<SharedPreferences> {
    const all = await backend.loadAll();
    return new SharedPreferences(backend, new Map(Object.entries(all)));
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    return this.set(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  private set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  /** Writes run one after the other, so the stored order matches the order of the calls. */
  private persist(write: () => Promise<void>): Promise<boolean> {
    const result = this.queue.then(write).then(
      () => true,
      (error: unknown) => {
        throw error;
      },
    );
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** Keeps values in a map; with a shared map it behaves like a store that survives restarts. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  constructor(readonly stored: Map<string, PreferenceValue> = new Map()) {}

  async loadAll(): Promise<Record<string, PreferenceValue>> {
    return Object.fromEntries(this.stored);
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

/** Stores each value as JSON text under a prefix in a string key-value store. */
export class PrefixedStringBackend implements PreferencesBackend {
  constructor(
    private readonly store: {
      keys(): Promise<readonly string[]>;
      getMany(keys: readonly string[]): Promise<[string, string | null][]>;
      set(key: string, value: string): Promise<void>;
      remove(key: string): Promise<void>;
    },
    private readonly prefix = 'lumora.prefs.',
  ) {}

  async loadAll(): Promise<Record<string, PreferenceValue>> {
    const keys = (await this.store.keys()).filter((k) => k.startsWith(this.prefix));
    const result: Record<string, PreferenceValue> = {};
    for (const [k, raw] of await this.store.getMany(keys)) {
      if (raw === null) continue;
      try {
        const value = JSON.parse(raw) as unknown;
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          result[k.slice(this.prefix.length)] = value;
        }
      } catch {
        // A damaged entry reads as absent.
      }
    }
    return result;
  }

  write(key: string, value: PreferenceValue): Promise<void> {
    return this.store.set(this.prefix + key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(this.prefix + key);
  }
}

export const preferencesBackendSlot = adapterSlot<PreferencesBackend>('preferencesBackendSlot');
