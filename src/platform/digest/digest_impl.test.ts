import { nativeCalls } from '@/src/test_support/android_natives';

import { createDigest } from './digest_impl';

describe('the Android digest (expo-crypto)', () => {
  test('gives the SHA-256 of the bytes from the native module, which is handed the bytes and no text form', async () => {
    const digest = await createDigest().sha256(new TextEncoder().encode('abc'));
    expect(Buffer.from(digest).toString('hex')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(nativeCalls('ExpoCrypto')).toEqual([['digest', 'SHA-256', 3]]);
  });
});
