import * as Crypto from 'expo-crypto';

import type { Digest } from './index';

/** expo-crypto's native SHA-256 (Hermes has no WebCrypto). */
export function createDigest(): Digest {
  return {
    async sha256(data) {
      return new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, data as BufferSource));
    },
  };
}
