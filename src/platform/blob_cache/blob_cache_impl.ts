import type { BlobCache } from './index';

/**
 * On Android the database file opens at once at start, so nothing is copied: every read goes to
 * the database itself.
 */
export function createBlobCache(): BlobCache | null {
  return null;
}
