import { type Digest, webCryptoDigest } from './index';

export function createDigest(): Digest {
  return webCryptoDigest();
}
