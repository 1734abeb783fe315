import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { type AuthenticatedCipher, checkAlias, fromBase64, type Keystore, toBase64 } from './index';
import { GcmCipher } from './keystore_gcm';

const KEY_LENGTH = 32;
const ENTRY_PREFIX = 'lumora_key_';

/** Cryptographically strong random bytes from the platform's generator. */
async function randomBytes(length: number): Promise<Uint8Array> {
  return Crypto.getRandomBytesAsync(length);
}

/** The key of an alias, made at first use. A missing or unreadable entry gets a new key. */
async function keyFor(alias: string): Promise<Uint8Array> {
  const entry = ENTRY_PREFIX + alias;
  const stored = await SecureStore.getItemAsync(entry);
  if (stored !== null) {
    try {
      const key = fromBase64(stored);
      if (key.length === KEY_LENGTH) return key;
    } catch {
      // Not base64: replaced below like a missing key.
    }
  }
  const key = await randomBytes(KEY_LENGTH);
  await SecureStore.setItemAsync(entry, toBase64(key));
  return key;
}

/**
 * Per alias a random 256-bit key kept in expo-secure-store, which encrypts its entries with a key
 * of the Android Keystore; the data itself is sealed with AES-256-GCM in JavaScript.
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
        cipher = keyFor(alias).then((key) => new GcmCipher(key, randomBytes));
        ciphers.set(alias, cipher);
        // A failure is not kept: the next use tries again.
        cipher.catch(() => ciphers.delete(alias));
      }
      return cipher;
    },
  };
}
