import { readBuildSettings, setBuildSettings } from '@/src/build_settings';
import { androidDevice, nativeCalls, withDefaultFirebaseApp } from '@/src/test_support/android_natives';

import { createDocumentStore } from './document_store_impl';
import { DocumentStoreUnreachable, HttpDocumentStore } from './index';

const services = (kind: 'cloud' | 'local') =>
  setBuildSettings(
    readBuildSettings({ EXPO_PUBLIC_SERVICES: kind, EXPO_PUBLIC_LOCAL_SERVER_URL: 'http://127.0.0.1:9' }),
  );

beforeAll(() => withDefaultFirebaseApp());

afterEach(() => setBuildSettings(undefined));

describe('the Android document store (Cloud Firestore)', () => {
  test('a document is read with its data; a missing one is none', async () => {
    services('cloud');
    androidDevice().documents.set('videos/unlockVideo', { videoUrl: 'https://media.example/unlock.mp4', size: 3 });
    const store = createDocumentStore();
    await expect(store.getDocument('videos/unlockVideo')).resolves.toEqual({
      id: 'unlockVideo',
      path: 'videos/unlockVideo',
      data: { videoUrl: 'https://media.example/unlock.mp4', size: 3 },
    });
    await expect(store.getDocument('videos/none')).resolves.toBeNull();
    expect(nativeCalls('RNFBFirestore').map(([method, , , path]) => [method, path])).toEqual([
      ['documentGet', 'videos/unlockVideo'],
      ['documentGet', 'videos/none'],
    ]);
  });

  test("a collection's documents in id order; a collection group across its parents", async () => {
    services('cloud');
    const docs = androidDevice().documents;
    docs.set('faq/booking/questions/b', { q: 'B' });
    docs.set('faq/booking/questions/a', { q: 'A' });
    docs.set('faq/help/questions/c', { q: 'C' });
    const store = createDocumentStore();
    const ids = (list: { id: string }[]) => list.map((d) => d.id);
    expect(ids(await store.getCollection('faq/booking/questions'))).toEqual(['a', 'b']);
    expect(ids(await store.getCollectionGroup('questions'))).toEqual(['a', 'b', 'c']);
  });

  test('a store that cannot be reached is told as such; other failures pass unchanged', async () => {
    services('cloud');
    const store = createDocumentStore();
    androidDevice().firestoreFailure = 'unavailable';
    await expect(store.getDocument('videos/unlockVideo')).rejects.toBeInstanceOf(DocumentStoreUnreachable);
    await expect(store.getCollection('faq')).rejects.toBeInstanceOf(DocumentStoreUnreachable);
    androidDevice().firestoreFailure = 'permission-denied';
    await expect(store.getDocument('videos/unlockVideo')).rejects.toMatchObject({
      code: 'firestore/permission-denied',
    });
  });

  test('a build with local services reads the local server instead', () => {
    services('local');
    expect(createDocumentStore()).toBeInstanceOf(HttpDocumentStore);
  });
});
