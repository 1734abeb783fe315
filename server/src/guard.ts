import type { Context, MiddlewareHandler } from 'hono';

import { TEXTS } from './guest_texts';
import { allowedOrigin, ApiError, errorResponse } from './http';
import { isInProcess } from './limits';

/**
 * Checks that run before any route:
 *
 * - When the server listens on a loopback address only, a request must name
 *   this server in its Host header: a loopback name or address with the
 *   server's port. Pages on other sites that reach 127.0.0.1 through DNS
 *   rebinding carry their own host name and are refused. Requests handed over
 *   in-process (`app.request`) did not come over the network and are not checked.
 * - The development endpoints (/dev/) always need such a Host; a request that
 *   comes from a page (Origin or Referer) of any other origin is refused, and
 *   a call that changes state needs a JSON body type, which a plain HTML form
 *   cannot send and which makes a browser ask before sending it cross-site.
 * - Every call that changes state (any method but GET, HEAD and OPTIONS) takes only a JSON body
 *   type, which a plain HTML form or a `no-cors` fetch cannot send and which makes a browser ask
 *   before sending it from another origin, and only from no page at all (tools), a page of this
 *   server or a page on a loopback origin (a web development server): a foreign Origin, or a
 *   request the browser marks `Sec-Fetch-Site: cross-site` from anything but a loopback origin,
 *   gets 403 before the route runs, so it sends no SMS and uses up nobody's allowance.
 * - No path with a segment that begins with a dot is served (".env", ".git/").
 */
export interface GuardOptions {
  /** The port this server listens on. */
  port: () => number;
  /** Whether the server listens on a loopback address only. */
  loopbackOnly: boolean;
  devMode: boolean;
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::(\d{1,5}))?$/i;

/** True when `authority` (host[:port]) is a loopback name or address with this server's `port`. */
export function isOwnAuthority(authority: string, port: number): boolean {
  const m = LOOPBACK_HOST.exec(authority.trim());
  if (!m) return false;
  if (m[1].startsWith('127.') && !m[1].split('.').every((part) => Number(part) <= 255)) return false;
  return Number(m[2] ?? '80') === port;
}

/** True when `origin` (scheme://host[:port]) is one of this server's own origins. */
export function isOwnOrigin(origin: string, port: number): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && isOwnAuthority(url.host, port);
}

function hostOf(c: Context): string {
  const header = c.req.header('host');
  if (header !== undefined) return header;
  try {
    return new URL(c.req.url).host;
  } catch {
    return '';
  }
}

function hasDotSegment(p: string): boolean {
  let decoded = p;
  try {
    decoded = decodeURIComponent(p);
  } catch {
    // A malformed escape is checked as it stands.
  }
  return [p, decoded].some((text) => text.split(/[/\\]/).some((segment) => segment.startsWith('.')));
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function isJsonType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function requestGuard(options: GuardOptions): MiddlewareHandler {
  return async (c, next) => {
    const p = c.req.path;
    const port = options.port();
    const isDev = options.devMode && (p === '/dev' || p.startsWith('/dev/'));

    if ((options.loopbackOnly || isDev) && !isInProcess(c) && !isOwnAuthority(hostOf(c), port)) {
      return errorResponse(
        c,
        new ApiError(421, TEXTS.notFound, 'This server answers only to its own loopback address and port'),
      );
    }
    if (hasDotSegment(p)) {
      return errorResponse(c, new ApiError(404, TEXTS.notFound, `No route for ${c.req.method} ${p}`));
    }
    if (!isDev && !SAFE_METHODS.has(c.req.method)) {
      const origin = c.req.header('origin');
      const loopbackPage = origin !== undefined && allowedOrigin(origin) !== null;
      if (
        (origin !== undefined && !loopbackPage) ||
        (c.req.header('sec-fetch-site') === 'cross-site' && !loopbackPage)
      ) {
        return errorResponse(
          c,
          new ApiError(403, TEXTS.forbidden, 'Calls that change state are taken from pages of this machine only'),
        );
      }
      if (!isJsonType(c.req.header('content-type'))) {
        return errorResponse(
          c,
          new ApiError(415, TEXTS.invalid, 'Calls that change state need Content-Type: application/json'),
        );
      }
    }
    if (isDev) {
      const origin = c.req.header('origin');
      const referer = c.req.header('referer');
      if (
        (origin !== undefined && !isOwnOrigin(origin, port)) ||
        (referer !== undefined && !isOwnOrigin(referer, port))
      ) {
        return errorResponse(
          c,
          new ApiError(403, TEXTS.forbidden, 'The development endpoints answer only to pages of this server'),
        );
      }
      if (!SAFE_METHODS.has(c.req.method) && !isJsonType(c.req.header('content-type'))) {
        return errorResponse(
          c,
          new ApiError(415, TEXTS.invalid, 'Development calls that change state need Content-Type: application/json'),
        );
      }
    }
    return next();
  };
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** Log text with control characters written as escapes, so that no input can start a line of its own. */
export function escapeControl(text: string): string {
  return text.replace(CONTROL, (ch) => {
    const code = ch.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
