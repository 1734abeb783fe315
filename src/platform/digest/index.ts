import { adapterSlot } from '../adapter';

/** SHA-256 of the platform. */
export interface Digest {
  sha256(data: Uint8Array): Promise<Uint8Array>;
}

export const digestSlot = adapterSlot<Digest>('digestSlot');

/** SHA-256 of the WebCrypto API (the browser's, and Node's under the tests). */
export function webCryptoDigest(crypto: Crypto | undefined = globalThis.crypto): Digest {
  return {
    async sha256(data) {
      if (!crypto?.subtle) throw new Error('WebCrypto is not available (it needs a secure context)');
      return new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));
    },
  };
}
