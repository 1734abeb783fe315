import { SharedPreferences } from '@/src/platform/preferences';
import { createPreferencesBackend } from '@/src/platform/preferences/preferences_impl';
import { SecureTokenStore } from '@/src/shared/data/secure_token_store';
import * as errorHandling from '@/src/shared/error_handling';
import { androidDevice, nativeMethods } from '@/src/test_support/android_natives';
import { describeCipherContract } from '@/src/test_support/cipher_contract';

import { keystoreSlot, toBase64 } from './index';
import { GcmCipher } from './keystore_gcm';
import { createKeystore } from './keystore_impl';

const ENTRY = 'lumora_key_access_token';
const text = (s: string) => new TextEncoder().encode(s);

let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

const replacements = () => lines.filter((l) => l.startsWith('Keystore:'));

describe('the Android keystore', () => {
  test('a key made at first use is kept in the secure store and read by the next start', async () => {
    const sealed = await (await createKeystore().cipher('access_token')).encrypt(text('token'));
    expect(nativeMethods('ExpoSecureStore')).toEqual(['getValueWithKeyAsync', 'setValueWithKeyAsync']);
    const key = androidDevice().secureStore.get(ENTRY);
    expect(Buffer.from(String(key), 'base64')).toHaveLength(32);
    // The next start reads the key and writes nothing.
    expect(await (await createKeystore().cipher('access_token')).decrypt(sealed)).toEqual(text('token'));
    expect(nativeMethods('ExpoSecureStore')).toEqual([
      'getValueWithKeyAsync',
      'setValueWithKeyAsync',
      'getValueWithKeyAsync',
    ]);
    expect(replacements()).toEqual([]);
  });

  test.each([
    [
      'text that is not base64',
      (device: ReturnType<typeof androidDevice>) => device.secureStore.set(ENTRY, '%%%'),
      'not base64',
    ],
    [
      'an entry with a key of 16 bytes',
      (device: ReturnType<typeof androidDevice>) => device.secureStore.set(ENTRY, toBase64(new Uint8Array(16))),
      'a key of 16 bytes',
    ],
    [
      'an entry the secure store cannot decrypt',
      (device: ReturnType<typeof androidDevice>) => {
        device.secureStore.set(ENTRY, 'sealed by an invalidated Keystore key');
        device.unreadableSecureEntries.add(ENTRY);
      },
      'the secure store could not read it: ERR_DECRYPT',
    ],
  ])('%s is removed and replaced by a new key, reported once', async (_name, damage, reason) => {
    const device = androidDevice();
    damage(device);
    const sealed = await (await createKeystore().cipher('access_token')).encrypt(text('token'));
    expect(nativeMethods('ExpoSecureStore')).toEqual([
      'getValueWithKeyAsync',
      'deleteValueWithKeyAsync',
      'setValueWithKeyAsync',
    ]);
    expect(replacements()).toEqual([
      `Keystore: the key of "access_token" could not be used (${reason}) and was replaced`,
    ]);
    expect(await (await createKeystore().cipher('access_token')).decrypt(sealed)).toEqual(text('token'));
    expect(replacements()).toHaveLength(1);
  });

  test('a secure store that refuses the write fails the use; the next use tries again', async () => {
    const device = androidDevice();
    device.secureStoreWriteFails = true;
    const keystore = createKeystore();
    await expect(keystore.cipher('access_token')).rejects.toMatchObject({ code: 'ERR_ENCRYPT' });
    device.secureStoreWriteFails = false;
    await expect(keystore.cipher('access_token')).resolves.toBeDefined();
  });

  test('over an unusable entry the guest signs in once more, and it is reported once', async () => {
    const device = androidDevice();
    const start = async () => {
      keystoreSlot.set(createKeystore());
      return SecureTokenStore.forPreferences(await SharedPreferences.obtain(createPreferencesBackend()));
    };
    await (await start()).write('first token');
    device.unreadableSecureEntries.add(ENTRY);
    const logError = jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);

    const afterDamage = await start();
    expect(afterDamage.read()).toBeNull();
    expect(logError).toHaveBeenCalledTimes(1);
    await afterDamage.write('second token');
    expect((await start()).read()).toBe('second token');
    expect(logError).toHaveBeenCalledTimes(1);
    expect(replacements()).toHaveLength(1);
  });
});

// The platform's AES-GCM (expo-crypto's native side, played by Node's in these tests).
describeCipherContract(
  'Android',
  async (raw) => new GcmCipher(raw, async (n) => globalThis.crypto.getRandomValues(new Uint8Array(n))),
);
