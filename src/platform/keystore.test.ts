import { DecryptionError, MemoryCryptoKeyStore, WebCryptoKeystore } from './keystore';
import { describeCipherContract, text, webCipher } from '../test_support/cipher_contract';

describeCipherContract('WebCrypto', webCipher);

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
