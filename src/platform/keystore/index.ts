import { adapterSlot } from '../adapter';

/**
 * Authenticated encryption with one key. `encrypt` gives nonce | ciphertext | tag (AES-256-GCM,
 * a fresh random 12-byte nonce per call); `decrypt` raises when the bytes were sealed with another
 * key or were changed in any way.
 */
export interface AuthenticatedCipher {
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array): Promise<Uint8Array>;
}

/** The platform keystore: one secret key per alias, made at first use and kept by the platform. */
export interface Keystore {
  cipher(alias: string): Promise<AuthenticatedCipher>;
}

export const keystoreSlot = adapterSlot<Keystore>('keystoreSlot');

export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;

const ALIAS = /^[A-Za-z0-9_]{1,64}$/;

/** Aliases become names in the platform's key storage, so they stay plain identifiers. */
export function checkAlias(alias: string): string {
  if (!ALIAS.test(alias)) throw new Error(`Invalid key alias: ${alias}`);
  return alias;
}

/** Raised when sealed bytes do not open: another key, damaged or cut bytes. */
export class DecryptionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DecryptionError';
  }
}

/**
 * The failure of sealed bytes that do not open. With a key that took the place of a key record
 * that could not be used, nothing sealed before opens, and the message says why.
 */
export function decryptionFailure(keyReplaced: boolean, cause: unknown): DecryptionError {
  return new DecryptionError(
    keyReplaced
      ? 'Sealed data does not open with this key: it replaced a key record that could not be used'
      : 'Sealed data does not open with this key',
    { cause },
  );
}

/** The console line of a key record that could not be used and was replaced (once, at its first use). */
export function reportReplacedKey(alias: string, reason: string): void {
  console.log(`Keystore: the key of "${alias}" could not be used (${reason}) and was replaced`);
}

export function splitSealed(sealed: Uint8Array): { nonce: Uint8Array; body: Uint8Array } {
  if (sealed.length < NONCE_LENGTH + TAG_LENGTH) throw new DecryptionError('Sealed data is too short');
  return { nonce: sealed.subarray(0, NONCE_LENGTH), body: sealed.subarray(NONCE_LENGTH) };
}

export function joinSealed(nonce: Uint8Array, body: Uint8Array): Uint8Array {
  const sealed = new Uint8Array(nonce.length + body.length);
  sealed.set(nonce, 0);
  sealed.set(body, nonce.length);
  return sealed;
}

/** Whether a stored value is a key this keystore can seal and open with (AES-GCM, both ways). */
export function isUsableKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  return (
    typeof key === 'object' &&
    key !== null &&
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

/** What `CryptoKeyStore.add` kept: the key in force, and whether it took the place of an unusable record. */
export interface KeptKey {
  key: CryptoKey;
  replaced: boolean;
}

/**
 * Keeps WebCrypto keys between runs. `get` gives the usable key under `alias` (undefined when
 * there is none, or the record there is no usable key). `add` keeps `key` under `alias` unless a
 * usable key is already there, and yields the key that is kept, so two first uses racing each
 * other agree on one key; a record that is no usable key is replaced.
 */
export interface CryptoKeyStore {
  get(alias: string): Promise<CryptoKey | undefined>;
  add(alias: string, key: CryptoKey): Promise<KeptKey>;
}

/**
 * Key records in a map; with a shared map it behaves like a key storage that survives restarts.
 * A test may put any value in the map to play a damaged record.
 */
export class MemoryCryptoKeyStore implements CryptoKeyStore {
  constructor(readonly keys: Map<string, unknown> = new Map()) {}

  async get(alias: string): Promise<CryptoKey | undefined> {
    const kept = this.keys.get(alias);
    return isUsableKey(kept) ? kept : undefined;
  }

  async add(alias: string, key: CryptoKey): Promise<KeptKey> {
    const kept = this.keys.get(alias);
    if (isUsableKey(kept)) return { key: kept, replaced: false };
    this.keys.set(alias, key);
    return { key, replaced: kept !== undefined };
  }
}

/** AES-256-GCM of the WebCrypto API with one key. */
export class WebCryptoCipher implements AuthenticatedCipher {
  constructor(
    private readonly crypto: Crypto,
    private readonly key: CryptoKey,
    /** The key took the place of a record that could not be used: nothing sealed before opens. */
    private readonly keyReplaced = false,
  ) {}

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const nonce = this.crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
    const body = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, this.key, plain as BufferSource);
    return joinSealed(nonce, new Uint8Array(body));
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    const { nonce, body } = splitSealed(sealed);
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: nonce as BufferSource },
        this.key,
        body as BufferSource,
      );
      return new Uint8Array(plain);
    } catch (error) {
      throw decryptionFailure(this.keyReplaced, error);
    }
  }
}

/**
 * A keystore over WebCrypto: per alias one AES-256-GCM key, generated non-extractable (its bytes
 * never reach JavaScript) and kept as a key object in `keys`. A record under the alias that is no
 * usable key is replaced by a new key (once, with a console line): what it sealed is lost, and the
 * readers, which cannot open it, report that and go on without it.
 */
export class WebCryptoKeystore implements Keystore {
  private readonly ciphers = new Map<string, Promise<AuthenticatedCipher>>();

  constructor(
    private readonly keys: CryptoKeyStore,
    private readonly crypto: Crypto | undefined = globalThis.crypto,
  ) {}

  cipher(alias: string): Promise<AuthenticatedCipher> {
    try {
      checkAlias(alias);
    } catch (error) {
      return Promise.reject(error);
    }
    let cipher = this.ciphers.get(alias);
    if (!cipher) {
      cipher = this.open(alias);
      this.ciphers.set(alias, cipher);
      // A failure is not kept: the next use tries again.
      cipher.catch(() => this.ciphers.delete(alias));
    }
    return cipher;
  }

  private async open(alias: string): Promise<AuthenticatedCipher> {
    const crypto = this.crypto;
    if (!crypto?.subtle) throw new Error('WebCrypto is not available (it needs a secure context)');
    const key = await this.keys.get(alias);
    if (key) return new WebCryptoCipher(crypto, key);
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const kept = await this.keys.add(alias, made);
    if (kept.replaced) reportReplacedKey(alias, 'its record is no key of this keystore');
    return new WebCryptoCipher(crypto, kept.key, kept.replaced);
  }
}

/** Base64 text of bytes (sealed values kept in text stores). */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that long inputs stay within the argument limit of `fromCharCode`.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Bytes of a base64 text; raises on text that is not base64. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
