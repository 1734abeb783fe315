import { adapterSlot } from '../adapter';

/**
 * A few byte values by name, kept between runs, that a start can read before the app's database
 * is open. It holds copies of what the database holds, already sealed, never anything in the
 * clear: a value missing here is read from the database instead.
 */
export interface BlobCache {
  get(name: string): Promise<Uint8Array | undefined>;
  put(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * Null where the database opens at once at start (Android), so that nothing is copied there.
 * In the browser the database opens in a worker, which takes a while at every start.
 */
export const blobCacheSlot = adapterSlot<BlobCache | null>('blobCacheSlot');
