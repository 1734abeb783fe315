import { committed, indexedDbOpener, request } from '../indexed_db';
import type { BlobCache } from './index';

const DATABASE = 'lumora_blobs';
const STORE = 'blobs';

/** The values in IndexedDB, which the page reads in a few milliseconds at start. */
class IndexedDbBlobCache implements BlobCache {
  private readonly open = indexedDbOpener(DATABASE, STORE);

  async get(name: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    return value instanceof Uint8Array ? value : undefined;
  }

  /** Completes once the change is committed: a copy removed stays removed even if the page closes next. */
  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    change(transaction.objectStore(STORE));
    await committed(transaction);
  }

  put(name: string, bytes: Uint8Array): Promise<void> {
    // A copy of exactly these bytes: a view would take the whole buffer beneath it along.
    const exact = bytes.slice();
    return this.write((store) => store.put(exact, name));
  }

  remove(name: string): Promise<void> {
    return this.write((store) => store.delete(name));
  }
}

/** Without IndexedDB nothing is copied, and the database is read as on Android. */
export function createBlobCache(): BlobCache | null {
  return typeof indexedDB === 'undefined' ? null : new IndexedDbBlobCache();
}
