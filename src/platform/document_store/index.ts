import { adapterSlot } from '../adapter';

export interface DocumentSnapshot {
  id: string;
  path: string;
  data: Record<string, unknown>;
}

/** Read-only access to the cloud document store. */
export interface DocumentStore {
  /** One document; null when it does not exist. */
  getDocument(path: string): Promise<DocumentSnapshot | null>;
  /** Every document of a collection, in the store's default order (by document id). */
  getCollection(path: string): Promise<DocumentSnapshot[]>;
  /** Every document of every collection with this id (a collection-group query). */
  getCollectionGroup(collectionId: string): Promise<DocumentSnapshot[]>;
}

export const documentStoreSlot = adapterSlot<DocumentStore>('documentStoreSlot');

/** The store could not be reached (no connection, or the service is unavailable). */
export class DocumentStoreUnreachable extends Error {
  constructor(readonly cause: unknown) {
    super(`The document store could not be reached: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DocumentStoreUnreachable';
  }
}

const SEGMENT = /^[A-Za-z0-9_-]+$/;

/**
 * Documents held in memory, by path, for tests and local tools. Reads answer in the store's
 * default order (by document id within a collection, by path for a collection group).
 */
export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, Record<string, unknown>>();
  /** When set, every read fails with it (an unreachable store). */
  failure: Error | null = null;

  constructor(documents: Record<string, Record<string, unknown>> = {}) {
    for (const [path, data] of Object.entries(documents)) this.put(path, data);
  }

  put(path: string, data: Record<string, unknown>): void {
    this.docs.set(checkPath(path, 'document'), { ...data });
  }

  /** Removes the document at `path` and everything below it. */
  remove(path: string): void {
    for (const key of [...this.docs.keys()]) if (key === path || key.startsWith(`${path}/`)) this.docs.delete(key);
  }

  private snapshot(path: string): DocumentSnapshot {
    return { id: path.slice(path.lastIndexOf('/') + 1), path, data: { ...this.docs.get(path)! } };
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }

  async getDocument(path: string): Promise<DocumentSnapshot | null> {
    this.check();
    checkPath(path, 'document');
    return this.docs.has(path) ? this.snapshot(path) : null;
  }

  async getCollection(path: string): Promise<DocumentSnapshot[]> {
    this.check();
    checkPath(path, 'collection');
    const depth = path.split('/').length + 1;
    return [...this.docs.keys()]
      .filter((key) => key.startsWith(`${path}/`) && key.split('/').length === depth)
      .sort((a, b) => compareIds(a.slice(path.length + 1), b.slice(path.length + 1)))
      .map((key) => this.snapshot(key));
  }

  async getCollectionGroup(collectionId: string): Promise<DocumentSnapshot[]> {
    this.check();
    if (!SEGMENT.test(collectionId)) throw new Error(`Invalid collection id: ${collectionId}`);
    return [...this.docs.keys()]
      .filter((key) => {
        const segments = key.split('/');
        return segments[segments.length - 2] === collectionId;
      })
      .sort(compareIds)
      .map((key) => this.snapshot(key));
  }
}

/** Code-unit order, as the store orders ids. */
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function checkPath(path: string, kind: 'document' | 'collection'): string {
  const segments = path.split('/');
  if (!segments.every((s) => SEGMENT.test(s))) throw new Error(`Invalid ${kind} path: ${path}`);
  if ((segments.length % 2 === 0) !== (kind === 'document')) throw new Error(`Not a ${kind} path: ${path}`);
  return path;
}

/** The documents served by the local operator server under /local/firestore/. */
export class HttpDocumentStore implements DocumentStore {
  constructor(private readonly baseUrl: () => string) {}

  private async get(endpoint: string): Promise<Response> {
    try {
      return await fetch(`${this.baseUrl()}/local/firestore/${endpoint}`);
    } catch (error) {
      // fetch fails only when no reply arrives at all.
      throw new DocumentStoreUnreachable(error);
    }
  }

  async getDocument(path: string): Promise<DocumentSnapshot | null> {
    const response = await this.get(`doc?path=${encodeURIComponent(checkPath(path, 'document'))}`);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`Document read failed with status ${response.status}`);
    return readSnapshot(await response.json());
  }

  async getCollection(path: string): Promise<DocumentSnapshot[]> {
    const response = await this.get(`collection?path=${encodeURIComponent(checkPath(path, 'collection'))}`);
    return readSnapshots(response);
  }

  async getCollectionGroup(collectionId: string): Promise<DocumentSnapshot[]> {
    if (!SEGMENT.test(collectionId)) throw new Error(`Invalid collection id: ${collectionId}`);
    const response = await this.get(`collection-group?id=${encodeURIComponent(collectionId)}`);
    return readSnapshots(response);
  }
}

async function readSnapshots(response: Response): Promise<DocumentSnapshot[]> {
  if (!response.ok) throw new Error(`Collection read failed with status ${response.status}`);
  const body = (await response.json()) as { docs?: unknown };
  if (!Array.isArray(body?.docs)) throw new Error('Collection reply has no documents');
  return body.docs.map(readSnapshot);
}

function readSnapshot(value: unknown): DocumentSnapshot {
  const v = value as Partial<DocumentSnapshot> | null;
  if (!v || typeof v.id !== 'string' || typeof v.path !== 'string' || typeof v.data !== 'object' || v.data === null) {
    throw new Error('Malformed document');
  }
  return { id: v.id, path: v.path, data: v.data as Record<string, unknown> };
}
