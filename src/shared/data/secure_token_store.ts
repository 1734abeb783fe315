import { fromBase64, keystoreSlot, toBase64, type AuthenticatedCipher } from '@/src/platform/keystore';
import type { SharedPreferences } from '@/src/platform/preferences';

import { logError } from '../error_handling';

export const ACCESS_TOKEN_KEY = 'access_token';

const KEY_ALIAS = 'access_token';
const SEALED_PREFIX = 'enc:v1:';

const stores = new WeakMap<SharedPreferences, Promise<SecureTokenStore>>();

function reportUnreadable(cause: unknown): void {
  const failure = new Error('The stored access token could not be decrypted and is ignored', { cause });
  logError(failure, failure.stack, cause instanceof Error ? `${cause.name}: ${cause.message}` : undefined);
}

/**
 * The access token, kept in the preferences under "access_token" as "enc:v1:" + base64 of the
 * token sealed with a keystore key (never in the clear). Reads come from memory, so they see every
 * write and removal at once; the preferences are changed in call order behind them.
 */
export class SecureTokenStore {
  private persisted: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly preferences: SharedPreferences,
    private token: string | null,
  ) {}

  /**
   * One store per preferences instance; decrypts the stored value once. A value that does not
   * decrypt reads as absent, is reported with logError and is removed (the guest signs in again).
   */
  static forPreferences(preferences: SharedPreferences): Promise<SecureTokenStore> {
    let store = stores.get(preferences);
    if (!store) {
      store = SecureTokenStore.open(preferences);
      stores.set(preferences, store);
    }
    return store;
  }

  private static async open(preferences: SharedPreferences): Promise<SecureTokenStore> {
    const stored = preferences.getString(ACCESS_TOKEN_KEY);
    if (stored === null) return new SecureTokenStore(preferences, null);
    let keyCipher: AuthenticatedCipher;
    try {
      keyCipher = await cipher();
    } catch (error) {
      // The keystore cannot be had now: the value stays, for a start that can open it.
      reportUnreadable(error);
      return new SecureTokenStore(preferences, null);
    }
    try {
      if (!stored.startsWith(SEALED_PREFIX)) throw new Error('The stored value is not sealed');
      const plain = await keyCipher.decrypt(fromBase64(stored.slice(SEALED_PREFIX.length)));
      return new SecureTokenStore(preferences, new TextDecoder().decode(plain));
    } catch (error) {
      reportUnreadable(error);
      // It never opens: it goes, so that the next start neither reads nor reports it again.
      await preferences.remove(ACCESS_TOKEN_KEY).catch(() => undefined);
      return new SecureTokenStore(preferences, null);
    }
  }

  /** Whether a sealed token is stored, without opening it (a hint at start-up, before the keystore answers). */
  static isStored(preferences: SharedPreferences): boolean {
    return preferences.getString(ACCESS_TOKEN_KEY) !== null;
  }

  /** The token from memory, synchronously; null when absent. */
  read(): string | null {
    return this.token;
  }

  /** Updates memory at once (before any await), then encrypts and writes under "access_token" in the preferences; resolves when written. */
  write(token: string): Promise<void> {
    this.token = token;
    return this.persist(async () => {
      const sealed = await (await cipher()).encrypt(new TextEncoder().encode(token));
      await this.preferences.setString(ACCESS_TOKEN_KEY, SEALED_PREFIX + toBase64(sealed));
    });
  }

  /** Removes at once from memory; the removal is persisted; resolves when done. */
  remove(): Promise<void> {
    this.token = null;
    return this.persist(async () => {
      await this.preferences.remove(ACCESS_TOKEN_KEY);
    });
  }

  /**
   * Forgets the token in memory only, leaving the stored value as it is: another open copy of the
   * app has removed it, or stored another guest's in its place, which is not this copy's to touch.
   */
  forget(): void {
    this.token = null;
  }

  /**
   * Encryption takes time, so changes are persisted one after another: a removal that follows a
   * write is never overtaken by the write's late result.
   */
  private persist(change: () => Promise<void>): Promise<void> {
    const done = this.persisted.then(change);
    this.persisted = done.catch(() => undefined);
    return done;
  }
}

function cipher(): Promise<AuthenticatedCipher> {
  return keystoreSlot.get().cipher(KEY_ALIAS);
}
