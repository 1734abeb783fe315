import { indexedDbOpener, request } from '../indexed_db';
import { type CryptoKeyStore, type Keystore, MemoryCryptoKeyStore, WebCryptoKeystore } from './index';

const DATABASE = 'lumora_keystore';
const STORE = 'keys';

/**
 * Key objects in IndexedDB. The browser stores a CryptoKey by structured clone, which keeps it
 * non-extractable: the page can use the key but never read its bytes.
 */
class IndexedDbKeyStore implements CryptoKeyStore {
  private readonly open = indexedDbOpener(DATABASE, STORE);

  async get(alias: string): Promise<CryptoKey | undefined> {
    const db = await this.open();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(alias));
    return value instanceof CryptoKey ? value : undefined;
  }

  async add(alias: string, key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    try {
      // `add` fails when the alias is taken, so another tab's key made at the same time wins.
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, alias));
      return key;
    } catch (error) {
      const kept = await this.get(alias);
      if (kept) return kept;
      throw error;
    }
  }
}

/**
 * WebCrypto keys kept in IndexedDB, never in localStorage. Where IndexedDB is missing the keys last
 * only as long as the page, and what they sealed reads as absent after a reload.
 */
export function createKeystore(): Keystore {
  const keys = typeof indexedDB === 'undefined' ? new MemoryCryptoKeyStore() : new IndexedDbKeyStore();
  return new WebCryptoKeystore(keys);
}
