/**
 * Texts of untrusted input and of errors for the crash log: cut short, and without the booking's
 * access data, Wi-Fi password or the guest's personal details.
 */
import { MASK, PERSONAL_KEYS } from '../redact';
import { isJsonMap } from './json_readers';

const SECRET_JSON_KEYS = new Set(['salto_access_code', 'wifi_password']);
const MAX_LOGGED_ELEMENT = 10_000;
const MAX_LOGGED_ERROR = 2_000;

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}… (${text.length - max} more characters)` : text;
}

/**
 * The text of one list element for the crash log, without the access data and the Wi-Fi password,
 * and with the guest's name, e-mail and phone number masked.
 */
export function loggableElement(element: unknown): string {
  try {
    const shown = isJsonMap(element)
      ? Object.fromEntries(
          Object.entries(element)
            .filter(([k]) => !SECRET_JSON_KEYS.has(k))
            .map(([k, v]) => [k, PERSONAL_KEYS.has(k) && typeof v === 'string' && v !== '' ? MASK : v]),
        )
      : element;
    return cut(JSON.stringify(shown) ?? String(shown), MAX_LOGGED_ELEMENT);
  } catch {
    return '<unprintable>';
  }
}

export function loggableError(error: unknown): string {
  try {
    return cut(String(error), MAX_LOGGED_ERROR);
  } catch {
    return '<unprintable error>';
  }
}
