import {
  type AuthenticatedCipher,
  DecryptionError,
  MemoryCryptoKeyStore,
  WebCryptoCipher,
  WebCryptoKeystore,
} from './keystore';
import { GcmCipher } from './keystore/keystore_gcm';

const subtle = globalThis.crypto.subtle;
const random = async (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));
const text = (s: string) => new TextEncoder().encode(s);

function rawKey(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(32));
}

async function webCipher(raw: Uint8Array): Promise<AuthenticatedCipher> {
  const key = await subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
  return new WebCryptoCipher(globalThis.crypto, key);
}

// The WebCrypto cipher (web, tests) and the JavaScript one (Android) behind the same contract.
const kinds: [string, (raw: Uint8Array) => Promise<AuthenticatedCipher>][] = [
  ['WebCrypto', webCipher],
  ['@noble/ciphers', async (raw) => new GcmCipher(raw, random)],
];

describe.each(kinds)('%s AES-GCM cipher', (_name, make) => {
  test('round trip of empty, short and large inputs; each sealing uses a fresh nonce', async () => {
    const cipher = await make(rawKey());
    const large = new Uint8Array(200_000).map((_, i) => i % 251);
    for (const plain of [new Uint8Array(0), text('wifi-secret'), large]) {
      const opened = await cipher.decrypt(await cipher.encrypt(plain));
      expect(Buffer.compare(opened, plain)).toBe(0);
    }
    const [a, b] = [await cipher.encrypt(text('same')), await cipher.encrypt(text('same'))];
    expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));
  });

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
    await expect(cipher.decrypt(sealed.subarray(0, 20))).rejects.toThrow(DecryptionError);
    await expect((await make(rawKey())).decrypt(sealed)).rejects.toThrow(DecryptionError);
  });
});

test('both ciphers write the same standard sealed form', async () => {
  const raw = rawKey();
  const [web, noble] = [await webCipher(raw), new GcmCipher(raw, random)];
  expect(new TextDecoder().decode(await web.decrypt(await noble.encrypt(text('one'))))).toBe('one');
  expect(new TextDecoder().decode(await noble.decrypt(await web.encrypt(text('two'))))).toBe('two');
});

describe('WebCryptoKeystore', () => {
  test('an alias keeps its key across instances over the same key storage; aliases do not share keys', async () => {
    const keys = new MemoryCryptoKeyStore();
    const sealed = await (await new WebCryptoKeystore(keys).cipher('reference_data')).encrypt(text('list'));
    const later = new WebCryptoKeystore(keys);
    expect(await (await later.cipher('reference_data')).decrypt(sealed)).toEqual(text('list'));
    await expect((await later.cipher('access_token')).decrypt(sealed)).rejects.toThrow(DecryptionError);
  });

  test('first uses racing each other (two instances) agree on one non-extractable key', async () => {
    const keys = new MemoryCryptoKeyStore();
    const [a, b] = await Promise.all(
      [new WebCryptoKeystore(keys), new WebCryptoKeystore(keys)].map((k) => k.cipher('x')),
    );
    expect(await b.decrypt(await a.encrypt(text('shared')))).toEqual(text('shared'));
    expect(keys.keys.size).toBe(1);
    expect((keys.keys.get('x') as CryptoKey).extractable).toBe(false);
  });

  test.each(['', 'a/b', '../x', 'x'.repeat(65)])('rejects the alias %j', async (alias) => {
    await expect(new WebCryptoKeystore(new MemoryCryptoKeyStore()).cipher(alias)).rejects.toThrow('Invalid key alias');
  });
});
