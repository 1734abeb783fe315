/**
 * The browser's keystore on IndexedDB (fake-indexeddb, the IndexedDB API in memory): each new
 * `createKeystore()` is a new page over the same site storage.
 */
import 'fake-indexeddb/auto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { SharedPreferences } from '@/src/platform/preferences';
import { ACCESS_TOKEN_KEY, SecureTokenStore } from '@/src/shared/data/secure_token_store';
import * as errorHandling from '@/src/shared/error_handling';
import { localPlatform } from '@/src/test_support/local_platform';

import { keystoreSlot } from './index';
import { createKeystore } from './keystore_impl.web';

const text = (s: string) => new TextEncoder().encode(s);

/** Puts `value` under `alias` in the keystore's own database, as a damaged or foreign record would lie there. */
async function putRecord(alias: string, value: unknown): Promise<void> {
  // A first use creates the database and its store.
  await createKeystore().cipher('warm_up');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('lumora_keystore', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(value, alias);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

const hmacKey = () =>
  crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']) as Promise<CryptoKey>;
const encryptOnlyKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);

/**
 * The test runtime's structuredClone is a polyfill that turns key objects into empty ones; Node's
 * own clone, through a message port, keeps them as the browser's does.
 */
function nodeStructuredClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    return receiveMessageOnPort(port2)?.message as T;
  } finally {
    port1.close();
  }
}

let lines: string[];
const runtimeClone = globalThis.structuredClone;

beforeAll(() => {
  globalThis.structuredClone = nodeStructuredClone;
});

afterAll(() => {
  globalThis.structuredClone = runtimeClone;
});

beforeEach(() => {
  indexedDB = new IDBFactory();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

const replacements = () => lines.filter((l) => l.startsWith('Keystore:'));

describe('the browser keystore', () => {
  test('a key made at first use outlasts the page; aliases do not share keys', async () => {
    const sealed = await (await createKeystore().cipher('reference_data')).encrypt(text('list'));
    const nextPage = createKeystore();
    expect(await (await nextPage.cipher('reference_data')).decrypt(sealed)).toEqual(text('list'));
    await expect((await nextPage.cipher('access_token')).decrypt(sealed)).rejects.toThrow('does not open');
    expect(replacements()).toEqual([]);
  });

  test('two pages using an alias for the first time at once agree on one key', async () => {
    const [a, b] = await Promise.all([createKeystore().cipher('x'), createKeystore().cipher('x')]);
    expect(await b.decrypt(await a.encrypt(text('shared')))).toEqual(text('shared'));
  });

  test.each([
    ['a text', () => 'not a key'],
    ['a JSON web key', () => ({ kty: 'oct', k: 'AAAA', alg: 'A256GCM' })],
    ['a key of another algorithm', hmacKey],
    ['a key that cannot decrypt', encryptOnlyKey],
  ])('a record that holds %s is replaced once, and the new key lasts', async (_name, record) => {
    await putRecord('access_token', await record());
    const cipher = await createKeystore().cipher('access_token');
    const sealed = await cipher.encrypt(text('token'));
    expect(replacements()).toEqual([
      'Keystore: the key of "access_token" could not be used (its record is no key of this keystore) and was replaced',
    ]);
    // The next page finds the new key and has nothing to replace.
    expect(await (await createKeystore().cipher('access_token')).decrypt(sealed)).toEqual(text('token'));
    expect(replacements()).toHaveLength(1);
  });

  test('over an unusable record the guest signs in once more, and it is reported once', async () => {
    const keystore = createKeystore();
    keystoreSlot.set(keystore);
    const preferences = await SharedPreferences.obtain(localPlatform().preferences);
    await (await SecureTokenStore.forPreferences(preferences)).write('first token');
    // The key record is damaged; the sealed token stays in the preferences.
    await putRecord('access_token', 'damaged');
    const logError = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
    const reload = async () => {
      keystoreSlot.set(createKeystore());
      return SecureTokenStore.forPreferences(await SharedPreferences.obtain(localPlatform().preferences));
    };

    const afterDamage = await reload();
    expect(afterDamage.read()).toBeNull();
    expect(logError).toHaveBeenCalledTimes(1);
    expect(String(logError.mock.calls[0][2])).toContain('it replaced a key record that could not be used');
    // Signing in again stores the new token; the next start reads it and reports nothing more.
    await afterDamage.write('second token');
    expect((await reload()).read()).toBe('second token');
    expect(logError).toHaveBeenCalledTimes(1);
    expect(localPlatform().preferences.stored.get(ACCESS_TOKEN_KEY)).toMatch(/^enc:v1:/);
  });
});
