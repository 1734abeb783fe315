import type { BlobCache } from '../platform/blob_cache';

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
