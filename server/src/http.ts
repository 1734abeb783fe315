import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { type z } from 'zod';

import { languageOf, TEXTS, type GuestText, type Language } from './guest_texts';

/** Largest request body accepted, in bytes. */
export const MAX_BODY_BYTES = 16 * 1024;

/** A failure that ends a request with a JSON error body the guest can read. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    /** What the guest reads, in the language of the request. */
    readonly userMessage: GuestText,
    message: string,
    readonly headers: Record<string, string> = {},
    /** Milliseconds the answer is held back (refusals of clients that do not wait). */
    readonly delayMs = 0,
  ) {
    super(message);
  }
}

/** The client went away before its request body had arrived. */
export class ClientAbort extends ApiError {
  constructor() {
    super(400, TEXTS.malformed, 'The request body was cut off');
  }
}

/** The language of the guest's texts in the answer to `c`, from its Accept-Language. */
export function guestLanguage(c: Context): Language {
  return languageOf(c.req.header('accept-language'));
}

/** `text` in the language of the request, marked as such on the answer. */
export function inGuestLanguage(c: Context, text: GuestText): string {
  const language = guestLanguage(c);
  c.header('Content-Language', language);
  c.header('Vary', 'Accept-Language', { append: true });
  return text[language];
}

export function errorResponse(c: Context, err: ApiError): Response {
  for (const [name, value] of Object.entries(err.headers)) c.header(name, value);
  return c.json({ userMessage: inGuestLanguage(c, err.userMessage), message: err.message }, err.status);
}

/**
 * The answer to a failure of the database's storage, or undefined for any other failure. A full
 * disk (or a database at its size limit) answers 507 and a storage that cannot be written at the
 * moment 503, both with Retry-After: the request's transaction was rolled back, nothing of it was
 * kept, and the same request succeeds once there is room again, without a restart.
 */
export function storageFailure(err: unknown): ApiError | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined;
  if (code === 'SQLITE_FULL') {
    return new ApiError(507, TEXTS.storageFull, 'The database or its disk is full', { 'Retry-After': '60' });
  }
  if (/^SQLITE_(IOERR|BUSY|LOCKED|READONLY|CANTOPEN)/.test(code)) {
    return new ApiError(503, TEXTS.storageUnavailable, `The database cannot be written (${code})`, {
      'Retry-After': '30',
    });
  }
  return undefined;
}

/**
 * Reads the request body as JSON and checks it against `schema`.
 * Unreadable JSON gives 400; JSON of the wrong shape gives 422.
 */
export async function readJson<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    // The only way reading a body fails here is a connection that ended early.
    throw new ClientAbort();
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, TEXTS.malformed, 'Request body is not valid JSON');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    throw new ApiError(422, TEXTS.invalid, describeIssues(parsed.error));
  }
  return parsed.data;
}

function describeIssues(error: z.ZodError): string {
  const parts = error.issues.slice(0, 5).map((issue) => {
    const where = issue.path.length > 0 ? issue.path.join('.') : 'body';
    return `${where}: ${issue.message}`;
  });
  return `Invalid request body (${parts.join('; ')})`;
}

const LOOPBACK_AUTHORITY = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * This server's own base address as the client reached it. The host the
 * client used is trusted only when it is a loopback name, so that a request
 * carrying some other Host header cannot make the server hand out addresses
 * that point elsewhere; otherwise `fallback` is used.
 */
export function baseUrlOf(c: Context, fallback: () => string): string {
  let host = '';
  try {
    host = new URL(c.req.url).host;
  } catch {
    host = '';
  }
  if (LOOPBACK_AUTHORITY.test(host)) return `http://${host.toLowerCase()}`;
  return fallback();
}

/** Turns a stored server-relative media path ("/media/...") into an absolute address. */
export function absoluteMedia(base: string, value: string | null): string | null {
  if (value === null) return null;
  return value.startsWith('/media/') ? base + value : value;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** CORS: browser pages served from this machine may call the server; nothing else may. */
export function allowedOrigin(origin: string): string | null {
  return LOOPBACK_ORIGIN.test(origin) ? origin : null;
}
