import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { type AuthenticatedCipher, checkAlias, fromBase64, type Keystore, reportReplacedKey, toBase64 } from './index';
import { GcmCipher } from './keystore_gcm';

const KEY_LENGTH = 32;
const ENTRY_PREFIX = 'lumora_key_';

/** Cryptographically strong random bytes from the platform's generator. */
async function randomBytes(length: number): Promise<Uint8Array> {
  return Crypto.getRandomBytesAsync(length);
}

/** The key an entry holds, or why it holds none that can be used. */
function readKey(stored: string): { key: Uint8Array } | { reason: string } {
  try {
    const key = fromBase64(stored);
    return key.length === KEY_LENGTH ? { key } : { reason: `a key of ${key.length} bytes` };
  } catch {
    return { reason: 'not base64' };
  }
}

/**
 * The key of an alias, made at first use. A missing entry gets a new key; so does one that cannot
 * be used (the secure store cannot decrypt it, or it holds no 256-bit key), which is removed first
 * and reported once: what the old key sealed does not open any more.
 */
async function keyFor(alias: string): Promise<{ key: Uint8Array; replaced: boolean }> {
  const entry = ENTRY_PREFIX + alias;
  let reason: string | null = null;
  try {
    const stored = await SecureStore.getItemAsync(entry);
    if (stored !== null) {
      const read = readKey(stored);
      if ('key' in read) return { key: read.key, replaced: false };
      reason = read.reason;
    }
  } catch (error) {
    // The Keystore cannot decrypt the entry (its key was invalidated, or the entry is damaged).
    reason = `the secure store could not read it: ${(error as { code?: unknown } | null)?.code ?? 'error'}`;
  }
  if (reason !== null) {
    // An entry that cannot be read may also stand in the way of the write.
    await SecureStore.deleteItemAsync(entry).catch(() => undefined);
  }
  const key = await randomBytes(KEY_LENGTH);
  await SecureStore.setItemAsync(entry, toBase64(key));
  if (reason !== null) reportReplacedKey(alias, reason);
  return { key, replaced: reason !== null };
}

/**
 * Per alias a random 256-bit key kept in expo-secure-store, which encrypts its entries with a key
 * of the Android Keystore; the data itself is sealed with AES-256-GCM by the platform (expo-crypto).
 */
export function createKeystore(): Keystore {
  const ciphers = new Map<string, Promise<AuthenticatedCipher>>();
  return {
    cipher(alias) {
      try {
        checkAlias(alias);
      } catch (error) {
        return Promise.reject(error);
      }
      let cipher = ciphers.get(alias);
      if (!cipher) {
        cipher = keyFor(alias).then(({ key, replaced }) => new GcmCipher(key, randomBytes, replaced));
        ciphers.set(alias, cipher);
        // A failure is not kept: the next use tries again.
        cipher.catch(() => ciphers.delete(alias));
      }
      return cipher;
    },
  };
}
