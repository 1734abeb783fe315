import { gcm } from '@noble/ciphers/aes.js';

import { type AuthenticatedCipher, decryptionFailure, joinSealed, NONCE_LENGTH, splitSealed } from './index';

export type RandomSource = (length: number) => Promise<Uint8Array>;

/**
 * AES-256-GCM in JavaScript (@noble/ciphers), for runtimes without WebCrypto. The sealed form is
 * the one of `WebCryptoCipher`: nonce | ciphertext | tag.
 */
export class GcmCipher implements AuthenticatedCipher {
  constructor(
    private readonly key: Uint8Array,
    private readonly random: RandomSource,
    /** The key took the place of a key record that could not be used: nothing sealed before opens. */
    private readonly keyReplaced = false,
  ) {
    if (key.length !== 32) throw new Error('An AES-256 key has 32 bytes');
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const nonce = await this.random(NONCE_LENGTH);
    if (nonce.length !== NONCE_LENGTH) throw new Error('The random source gave a short nonce');
    return joinSealed(nonce, gcm(this.key, nonce).encrypt(plain));
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    const { nonce, body } = splitSealed(sealed);
    try {
      return gcm(this.key, nonce).decrypt(body);
    } catch (error) {
      throw decryptionFailure(this.keyReplaced, error);
    }
  }
}
