/**
 * Readers for untrusted JSON values: each one checks the kind of value it finds and raises with the
 * key and the kind found, never the value itself.
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only, so keys such as "constructor" or "__proto__" never reach the prototype. */
export function member(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isInteger(value)) return 'integer';
  return typeof value;
}

/** Error texts carry the key and the kind of value found, never the value itself. */
export function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, found ${typeName(value)}`);
}

const MAX_QUOTED = 200;

/** A value quoted in an error message, cut short so junk input cannot blow up messages. */
export function quoted(text: string): string {
  return text.length > MAX_QUOTED ? `${text.slice(0, MAX_QUOTED)}…` : text;
}

export function formatError(message: string): Error {
  const error = new Error(message);
  error.name = 'FormatException';
  return error;
}

/**
 * The text form of any JSON value: texts as they are, null as "null", lists as "[a, b]" and
 * maps as "{key: value}".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as JsonMap)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export function requiredString(json: JsonMap, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function stringOr(json: JsonMap, key: string, fallback: string): string {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a string or null', value);
  return value;
}

export function optionalString(json: JsonMap, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a string or null', value);
  return value;
}

/** Lenient reader: anything but a non-empty text counts as absent. */
export function nonEmptyStringOrAbsent(json: JsonMap, key: string): string | undefined {
  const value = member(json, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function requiredInteger(json: JsonMap, key: string): number {
  const value = member(json, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** A decimal integer with an optional sign and nothing else (no spaces, no hex, no fraction). */
export function parseStrictInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number, surrounding white space allowed; "NaN", "Infinity" and hex are not numbers. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) throw formatError(`Invalid double: ${quoted(text)}`);
  return value;
}
