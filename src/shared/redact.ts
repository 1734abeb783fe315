/** Redaction of secrets (tokens, one-time codes, door keys, Wi-Fi passwords) in diagnostic text. */

export const MASK = '***';

/** A short, stable, non-reversible label for a secret, so two log lines can tell keys apart. */
export function redactSecret(secret: string | null | undefined): string {
  if (secret === null || secret === undefined) return String(secret);
  let hash = 0x811c9dc5;
  for (let i = 0; i < secret.length; i++) {
    hash ^= secret.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${MASK}${hash.toString(16).padStart(8, '0').slice(0, 6)}`;
}

const SECRET_KEYS = new Set([
  'code',
  'access_token',
  'token',
  'key',
  'lockCode',
  'mobile_binary',
  'wifi_password',
  'salto_access_code',
  'Authorization',
]);

/** A copy of a flat map with the values of secret keys masked. */
export function maskSecrets<T extends Record<string, unknown>>(map: T, keys: Iterable<string> = SECRET_KEYS): T {
  const secret = new Set(keys);
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) copy[k] = secret.has(k) && v !== null && v !== undefined ? MASK : v;
  return copy as T;
}
