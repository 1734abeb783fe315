import { indexedDbOpener, request } from '../indexed_db';
import {
  type CryptoKeyStore,
  isUsableKey,
  type Keystore,
  type KeptKey,
  MemoryCryptoKeyStore,
  WebCryptoKeystore,
} from './index';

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
    return isUsableKey(value) ? value : undefined;
  }

  async add(alias: string, key: CryptoKey): Promise<KeptKey> {
    const db = await this.open();
    // One transaction, so that a usable key another tab kept meanwhile wins; a record that is no
    // usable key (damaged, or written by something else) is replaced.
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    const kept: unknown = await request(store.get(alias));
    if (isUsableKey(kept)) return { key: kept, replaced: false };
    await request(store.put(key, alias));
    return { key, replaced: kept !== undefined };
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
