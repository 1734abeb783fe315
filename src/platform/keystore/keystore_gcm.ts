import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { type AuthenticatedCipher, decryptionFailure, NONCE_LENGTH, splitSealed, TAG_LENGTH } from './index';

export type RandomSource = (length: number) => Promise<Uint8Array>;

// What the cipher uses of expo-crypto's AES classes, which the library types differently for Android
// and for the browser (the browser build type-checks this face too).
const Key = AESEncryptionKey as unknown as { import(bytes: Uint8Array): Promise<AESEncryptionKey> };
const Sealed = AESSealedData as unknown as {
  fromCombined(combined: Uint8Array, config: { ivLength: number; tagLength: typeof TAG_LENGTH }): AESSealedData;
};
const combinedOf = (sealed: AESSealedData) => (sealed as unknown as { combined(): Promise<Uint8Array> }).combined();

/**
 * AES-256-GCM through the platform's own implementation (expo-crypto's native AES). The sealed form
 * is the one of `WebCryptoCipher`: nonce | ciphertext | tag.
 */
export class GcmCipher implements AuthenticatedCipher {
  private readonly key: Promise<AESEncryptionKey>;

  constructor(
    key: Uint8Array,
    private readonly random: RandomSource,
    /** The key took the place of a key record that could not be used: nothing sealed before opens. */
    private readonly keyReplaced = false,
  ) {
    if (key.length !== 32) throw new Error('An AES-256 key has 32 bytes');
    this.key = Key.import(key);
    // A key the platform refuses fails each use that awaits it, not the app as a loose rejection.
    this.key.catch(() => undefined);
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const nonce = await this.random(NONCE_LENGTH);
    if (nonce.length !== NONCE_LENGTH) throw new Error('The random source gave a short nonce');
    const sealed = await aesEncryptAsync(plain, await this.key, { nonce: { bytes: nonce }, tagLength: TAG_LENGTH });
    return combinedOf(sealed);
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    // Too short a form is refused before the platform sees it.
    splitSealed(sealed);
    try {
      const parts = Sealed.fromCombined(sealed, { ivLength: NONCE_LENGTH, tagLength: TAG_LENGTH });
      return await aesDecryptAsync(parts, await this.key, { output: 'bytes' });
    } catch (error) {
      throw decryptionFailure(this.keyReplaced, error);
    }
  }
}
