/*
 * Registers one shared Jest suite against whatever cipher a factory builds from raw key bytes.
 * Each test draws a fresh random key, seals data and opens it again, sometimes after damaging it
 * or switching keys. The last test pairs the cipher with a WebCrypto one built on the same key, so
 * agreement is checked in both directions.
 */
import { type AuthenticatedCipher, DecryptionError, WebCryptoCipher } from '@/src/platform/keystore';

// What every AES-256-GCM cipher of the keystores keeps to (the browser's WebCrypto one, the Android
// one on the platform's AES), for their tests.

export const text = (s: string) => new TextEncoder().encode(s);

export function rawKey(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(32));
}

export async function webCipher(raw: Uint8Array): Promise<AuthenticatedCipher> {
  // The key is imported as non-extractable, and both usages are needed because the tests seal and
  // open with it.
  const key = await globalThis.crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  return new WebCryptoCipher(globalThis.crypto, key);
}

/** The contract of a cipher made by `make` from a raw 256-bit key. */
export function describeCipherContract(name: string, make: (raw: Uint8Array) => Promise<AuthenticatedCipher>): void {
  describe(`${name} AES-GCM cipher`, () => {
    test('round trip of empty, short and large inputs; each sealing uses a fresh nonce', async () => {
      const cipher = await make(rawKey());
      // The pattern repeats every 251 bytes, out of step with 16-byte AES blocks, so swapped or
      // repeated blocks would show up in the comparison.
      const large = new Uint8Array(200_000).map((_, i) => i % 251);
      for (const plain of [new Uint8Array(0), text('wifi-secret'), large]) {
        const opened = await cipher.decrypt(await cipher.encrypt(plain));
        expect(Buffer.compare(opened, plain)).toBe(0);
      }
      const [a, b] = [await cipher.encrypt(text('same')), await cipher.encrypt(text('same'))];
      expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));
    });

    // The offsets rely on the sealed layout: 12 nonce bytes, then ciphertext, then the tag. An
    // increment in a Uint8Array wraps 255 to 0, so the byte always differs.
    test.each([
      ['a nonce byte', (s: Uint8Array) => s[0]++],
      ['a ciphertext byte', (s: Uint8Array) => s[12]++],
      ['a tag byte', (s: Uint8Array) => s[s.length - 1]++],
    ])('sealed data with %s changed does not open', async (_what, change) => {
      const cipher = await make(rawKey());
      const sealed = await cipher.encrypt(text('door key'));
      change(sealed);
      await expect(cipher.decrypt(sealed)).rejects.toThrow(DecryptionError);
    });

    test('cut data and another key do not open', async () => {
      const cipher = await make(rawKey());
      const sealed = await cipher.encrypt(text('door key'));
      await expect(cipher.decrypt(sealed.subarray(0, sealed.length - 1))).rejects.toThrow(DecryptionError);
      // Twenty bytes leave 8 after the nonce, too few for a 16-byte tag; this must still reject
      // with DecryptionError.
      await expect(cipher.decrypt(sealed.subarray(0, 20))).rejects.toThrow(DecryptionError);
      await expect((await make(rawKey())).decrypt(sealed)).rejects.toThrow(DecryptionError);
    });

    test("writes the standard sealed form, the browser's WebCrypto one", async () => {
      const raw = rawKey();
      const [web, cipher] = [await webCipher(raw), await make(raw)];
      expect(new TextDecoder().decode(await web.decrypt(await cipher.encrypt(text('one'))))).toBe('one');
      expect(new TextDecoder().decode(await cipher.decrypt(await web.encrypt(text('two'))))).toBe('two');
    });
  });
}
