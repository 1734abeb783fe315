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

/** Keys whose values are personal data: masked in analytics parameters and crash-log lines. */
export const PERSONAL_KEYS: ReadonlySet<string> = new Set(['phone', 'email', 'firstname', 'lastname', 'device_uuid']);

/** A phone number as a console line may show it: only its last three digits. */
export function phoneForConsole(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits.length === 0) return '(none)';
  return `${MASK}${digits.slice(-3)}`;
}

/**
 * A device identifier as a console line may show it: only its last four characters. The identifier
 * is not secret, but whoever has it is served as that device by the sign-in limits.
 */
export function deviceIdForConsole(id: string | null | undefined): string {
  if (!id) return '(none)';
  return `${MASK}${id.slice(-4)}`;
}

// An e-mail address, and a telephone number written internationally ("+47 000 00 001", "0047...").
const EMAIL_PATTERN = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const PHONE_PATTERN = /(?:\+|\b00)[0-9](?:[ -]?[0-9]){6,16}/g;

/** Free text with every e-mail address and international phone number replaced by "***". */
export function maskPersonalText(text: string): string {
  return text.replace(EMAIL_PATTERN, MASK).replace(PHONE_PATTERN, MASK);
}

/** The text of a request body as analytics may carry it: secrets and personal data masked. */
export function loggableBody(body: Record<string, string>): string {
  return JSON.stringify(maskSecrets(body, [...SECRET_KEYS, ...PERSONAL_KEYS]));
}

/**
 * The text of a request body as a console line may show it: secrets masked, a phone number and a
 * device identifier by their last characters.
 */
export function consoleBody(body: Record<string, string>): string {
  const shown: Record<string, string> = maskSecrets(body);
  if (typeof shown.phone === 'string') shown.phone = phoneForConsole(shown.phone);
  if (typeof shown.device_uuid === 'string') shown.device_uuid = deviceIdForConsole(shown.device_uuid);
  return JSON.stringify(shown);
}
