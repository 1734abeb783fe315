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

/** Values held in memory; `failing` makes every call of that kind raise, as a refused storage would. */
export class MemoryBlobCache implements BlobCache {
  private readonly values = new Map<string, Uint8Array>();
  readonly failing = new Set<'get' | 'put' | 'remove'>();

  private check(kind: 'get' | 'put' | 'remove'): void {
    if (this.failing.has(kind)) throw new Error(`The blob cache refused ${kind}`);
  }

  async get(name: string): Promise<Uint8Array | undefined> {
    this.check('get');
    const value = this.values.get(name);
    return value && new Uint8Array(value);
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    this.check('put');
    this.values.set(name, new Uint8Array(bytes));
  }

  async remove(name: string): Promise<void> {
    this.check('remove');
    this.values.delete(name);
  }

  /** What lies under `name`, as a test reads it. */
  raw(name: string): Uint8Array | undefined {
    return this.values.get(name);
  }
}
