import { fromBase64, toBase64, WebCryptoCipher } from '@/src/platform/keystore';
import { SharedPreferences } from '@/src/platform/preferences';
import { localPlatform } from '@/src/test_support/local_platform';

import * as errorHandling from '../error_handling';
import { ACCESS_TOKEN_KEY, SecureTokenStore } from './secure_token_store';

const TOKEN = 'eyJhbGciOi.token-value.4711';

async function start(): Promise<{ preferences: SharedPreferences; store: SecureTokenStore }> {
  const preferences = await SharedPreferences.obtain(localPlatform().preferences);
  return { preferences, store: await SecureTokenStore.forPreferences(preferences) };
}

/** A new start of the app: new preferences over the same stored values, same keystore keys. */
async function restart() {
  localPlatform().restart();
  return start();
}

function withByteChanged(text: string): string {
  const bytes = fromBase64(text.slice('enc:v1:'.length));
  bytes[bytes.length - 1] ^= 1;
  return 'enc:v1:' + toBase64(bytes);
}

const stored = () => localPlatform().preferences.stored.get(ACCESS_TOKEN_KEY);

afterEach(() => jest.restoreAllMocks());

describe('SecureTokenStore', () => {
  test('writes and removals are read at once; only sealed text reaches the preferences', async () => {
    const { preferences, store } = await start();
    expect(store.read()).toBeNull();
    const written = store.write(TOKEN);
    expect(store.read()).toBe(TOKEN);
    await written;
    const text = stored();
    expect(text).toMatch(/^enc:v1:[A-Za-z0-9+/]+=*$/);
    expect(text).not.toContain(TOKEN);
    expect(preferences.getString(ACCESS_TOKEN_KEY)).toBe(text);
    const removed = store.remove();
    expect(store.read()).toBeNull();
    await removed;
    expect(stored()).toBeUndefined();
  });

  test('the token survives a restart, and so does its removal', async () => {
    await (await start()).store.write(TOKEN);
    const second = await restart();
    expect(second.store.read()).toBe(TOKEN);
    await second.store.remove();
    expect((await restart()).store.read()).toBeNull();
  });

  test.each([
    ['a removal right after a write', (s: SecureTokenStore) => [s.write(TOKEN), s.remove()], null],
    ['a write right after a removal', (s: SecureTokenStore) => [s.remove(), s.write(TOKEN)], TOKEN],
    ['a second write', (s: SecureTokenStore) => [s.write('first'), s.write(TOKEN)], TOKEN],
  ])('%s: what is stored follows the call order', async (_case, run, expected) => {
    const { store } = await start();
    await Promise.all(run(store));
    expect((await restart()).store.read()).toBe(expected);
  });

  test('one store per preferences instance, decrypted once', async () => {
    await (await start()).store.write(TOKEN);
    localPlatform().restart();
    const decrypt = jest.spyOn(WebCryptoCipher.prototype, 'decrypt');
    const preferences = await SharedPreferences.obtain(localPlatform().preferences);
    const [a, b] = await Promise.all([
      SecureTokenStore.forPreferences(preferences),
      SecureTokenStore.forPreferences(preferences),
    ]);
    expect(a).toBe(b);
    expect(await SecureTokenStore.forPreferences(preferences)).toBe(a);
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'a changed byte',
      () => localPlatform().preferences.stored.set(ACCESS_TOKEN_KEY, withByteChanged(stored() as string)),
    ],
    ['a token in the clear', () => localPlatform().preferences.stored.set(ACCESS_TOKEN_KEY, TOKEN)],
    ['a value that is not base64', () => localPlatform().preferences.stored.set(ACCESS_TOKEN_KEY, 'enc:v1:%%%')],
    ['a lost key', () => localPlatform().keys.keys.clear()],
    ['a key record that is no key', () => localPlatform().keys.keys.set('access_token', { kty: 'oct' })],
  ])('%s reads as absent and is reported once, without the token', async (_case, damage) => {
    await (await start()).store.write(TOKEN);
    damage();
    const logError = jest.spyOn(errorHandling, 'logError');
    expect((await restart()).store.read()).toBeNull();
    expect(logError).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(logError.mock.calls[0].map(String))).not.toContain(TOKEN);
    // The value that never opens is gone: the next start has nothing to report.
    expect(stored()).toBeUndefined();
    const { store } = await restart();
    expect(logError).toHaveBeenCalledTimes(1);
    // Signing in again stores a token that the next start reads.
    await store.write('fresh');
    expect((await restart()).store.read()).toBe('fresh');
  });

  test('a keystore that cannot be had now leaves the stored token for a later start', async () => {
    await (await start()).store.write(TOKEN);
    localPlatform().restart();
    jest.spyOn(localPlatform().keystore, 'cipher').mockRejectedValueOnce(new Error('keystore locked'));
    jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
    expect((await start()).store.read()).toBeNull();
    expect(stored()).toMatch(/^enc:v1:/);
    expect((await restart()).store.read()).toBe(TOKEN);
  });
});
