import { adapterSlot } from './adapter';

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

const SEGMENT = /^[A-Za-z0-9_-]+$/;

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
    const response = await fetch(`${this.baseUrl()}/local/firestore/${endpoint}`);
    return response;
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
