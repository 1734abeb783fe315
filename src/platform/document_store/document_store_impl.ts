import { collection, collectionGroup, doc, getDoc, getDocs, getFirestore } from '@react-native-firebase/firestore';

import { buildSettings, localServerUrl } from '@/src/build_settings';

import {
  checkPath,
  DocumentStoreUnreachable,
  HttpDocumentStore,
  type DocumentSnapshot,
  type DocumentStore,
} from './index';

interface NativeSnapshot {
  id: string;
  ref: { path: string };
  data(): unknown;
}

function snapshot(d: NativeSnapshot): DocumentSnapshot {
  return { id: d.id, path: d.ref.path, data: (d.data() ?? {}) as Record<string, unknown> };
}

/** Firestore's code for a store it cannot reach (offline, with nothing in its cache). */
const UNAVAILABLE = 'firestore/unavailable';

async function reach<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === UNAVAILABLE) throw new DocumentStoreUnreachable(error);
    throw error;
  }
}

/** Cloud Firestore of the default app; the local server's documents when the build uses local services. */
export function createDocumentStore(): DocumentStore {
  if (buildSettings().services === 'local') return new HttpDocumentStore(localServerUrl);
  return {
    async getDocument(path) {
      const d = await reach(() => getDoc(doc(getFirestore(), checkPath(path, 'document'))));
      return d.exists() ? snapshot(d) : null;
    },
    async getCollection(path) {
      const result = await reach(() => getDocs(collection(getFirestore(), checkPath(path, 'collection'))));
      return result.docs.map(snapshot);
    },
    async getCollectionGroup(collectionId) {
      const result = await reach(() => getDocs(collectionGroup(getFirestore(), collectionId)));
      return result.docs.map(snapshot);
    },
  };
}
