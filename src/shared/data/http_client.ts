import type { AxiosResponse } from 'axios';

import { AppAnalytics } from '@/src/app_analytics';
import { Environment } from '@/src/environment';

import { logToCrashlytics, SessionEnded, UnauthorizedException } from '../error_handling';
import { acceptLanguage } from '../i18n/i18n';
import { consoleBody, loggableBody, MASK } from '../redact';
import { provider, type Ref } from '../scope';
import { Session } from '../session';
import { RequestFailure, RequestFailureKind, type FailedReply, type Reply } from './request_failure';

/** Connect and receive timeouts of every request (tests shorten them). */
export const httpTimeouts = { connectMs: 5000, receiveMs: 5000 };

export type RequestBody = Record<string, string>;
type Headers = Record<string, string>;

const URL_PATTERN =
  /https?:\\\/\\\/(www\.)?[-a-zA-Z0-9@:%._/\\+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/g;

/** Removes web addresses written with escaped slashes (as JSON text writes them) from a text. */
export function _stripUrls(text: string): string {
  return text.replace(URL_PATTERN, '');
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_UNTRUSTED',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

function parseBody(response: Pick<AxiosResponse, 'data' | 'headers'>): unknown {
  const text = typeof response.data === 'string' ? response.data : response.data == null ? '' : String(response.data);
  const contentType = String(response.headers?.['content-type'] ?? '');
  if (/[/+]json\b/i.test(contentType) && text !== '') {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text === '' ? undefined : text;
}

/**
 * A reply's Retry-After in whole seconds: its number of seconds, or the time until its date;
 * undefined when it has none or none that can be read.
 */
export function retryAfterSeconds(value: unknown, now: number = Date.now()): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date ("Sun, 03 Jan 2027 16:00:30 GMT"); a bare number or word is no date.
  const at = /\bGMT$/i.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

function rawText(response: Pick<AxiosResponse, 'data'>): string {
  return typeof response.data === 'string' ? response.data : '';
}

/** The app's only way to the operator's backend. Keeps nothing between calls. */
export class HttpClient {
  constructor(private readonly ref: Ref) {
    // Fetched as soon as a client exists, so that it is there before the connection may be lost.
    loadTransport().catch(() => undefined);
  }

  get(endpoint: string): Promise<Reply> {
    void AppAnalytics.logEvent('http_client_get', { endpoint, params: '{}' });
    return this._makeRequest('GET', endpoint, true);
  }

  /**
   * With `bearer`, the request carries that token instead of the stored one (the sign-out's call
   * that ends the token it has just removed), and a 401 to it signs nobody out.
   */
  post(
    endpoint: string,
    body: RequestBody,
    authorizationNeeded = true,
    options: { bearer?: string } = {},
  ): Promise<Reply> {
    void AppAnalytics.logEvent('http_client_post', { endpoint, body: loggableBody(body) });
    return this._makeRequest('POST', endpoint, authorizationNeeded, body, options.bearer);
  }

  async _getHeaders(authorizationNeeded: boolean, bearer?: string): Promise<Headers> {
    const headers: Headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      // The backend's texts for the guest in the language the app shows.
      'Accept-Language': acceptLanguage(),
    };
    if (bearer !== undefined) {
      headers.Authorization = `Bearer ${bearer}`;
    } else if (authorizationNeeded) {
      const token = await Session.accessToken(this.ref);
      if (!token) {
        await this._logout(null);
        throw new UnauthorizedException();
      }
      headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  /**
   * Reports that the backend refused `token` (null: no token was stored); the sign-in service signs
   * out when it is still the guest's token. Completes when that sign-out has.
   */
  async _logout(token: string | null, message?: string): Promise<void> {
    await Session.publish(this.ref, { kind: 'unauthorized', token, message });
  }

  /**
   * Sends one request in the session in force. When that session ends before the reply is handed
   * over (a sign-out), the request is cancelled and the caller gets `SessionEnded` instead of the
   * reply or the failure: nothing of an ended session is stored, shown or acted on.
   */
  async _makeRequest(
    method: string,
    endpoint: string,
    authorizationNeeded: boolean,
    body: RequestBody = {},
    bearer?: string,
  ): Promise<Reply> {
    const upper = method.toUpperCase();
    if (upper !== 'GET' && upper !== 'POST') throw new Error(`Unsupported HTTP method: ${method}`);
    const session = Session.current;
    let headers: Headers;
    try {
      headers = await this._getHeaders(authorizationNeeded, bearer);
    } catch (error) {
      // Without a token the guest was signed out: that ended the request's session.
      if (session.ended) throw new SessionEnded();
      throw error;
    }
    const baseUrl = await Environment.server;
    if (session.ended) throw new SessionEnded();
    const shownHeaders = headers.Authorization ? { ...headers, Authorization: `Bearer ${MASK}` } : headers;
    console.log(
      `Requesting ${baseUrl}${endpoint}, method: ${upper}, headers: ${JSON.stringify(shownHeaders)}, body: ${consoleBody(body)}`,
    );
    let reply: Reply;
    try {
      if (!/^https?:\/\/[^/]/i.test(baseUrl)) {
        // Without a base URL (no configuration fetched yet) nothing can be reached.
        throw new RequestFailure(RequestFailureKind.unknown, undefined, 'No backend address is configured');
      }
      reply = await send(
        upper,
        `${baseUrl}${endpoint}`,
        headers,
        upper === 'POST' ? JSON.stringify(body) : undefined,
        session.signal,
      );
    } catch (error) {
      if (session.ended) throw new SessionEnded();
      if (!(error instanceof RequestFailure)) throw error;
      await this._reportFailure(error, endpoint, bearer === undefined ? headers.Authorization : undefined);
      // The sign-out that a refusal started ends this session: its failure is then the session's end.
      if (session.ended) throw new SessionEnded();
      throw error;
    }
    if (session.ended) throw new SessionEnded();
    return reply;
  }

  /**
   * The events and the crash log line of a failed request; a 401 to the stored token
   * (`authorization`) signs out, and is waited for.
   */
  private async _reportFailure(error: RequestFailure, endpoint: string, authorization: string | undefined) {
    void AppAnalytics.logEvent(`http_client_error_${error.kind}`, { endpoint });
    const response = error.response;
    if (!response) return;
    void AppAnalytics.logEvent(`http_client_response_${response.statusCode}`, {
      endpoint,
      status_code: response.statusCode,
    });
    const text = responseTexts.get(error);
    if (text)
      void logToCrashlytics(
        `HTTP response stripped, code: ${response.statusCode}, endpoint: ${endpoint}, body: ${_stripUrls(text)}`,
      );
    if (response.statusCode === 401 && authorization !== undefined) {
      console.log('User unauthorized. Logging out.');
      // Waited for, so that the caller hears of the refusal only once the sign-out it caused is done
      // (and then not at all: the sign-out tells the guest). A sign-out that fails is reported by
      // the signal bus, not dropped.
      await this._logout(authorization.slice(BEARER.length), serverMessage(response.data));
    }
  }
}

const BEARER = 'Bearer ';

/** What the backend said to the guest in an error body ("userMessage", else "message"). */
function serverMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const map = body as Record<string, unknown>;
  if (typeof map.userMessage === 'string') return map.userMessage;
  return typeof map.message === 'string' ? map.message : undefined;
}

/** The raw text of failed replies, kept beside the failure for the crash log. */
const responseTexts = new WeakMap<RequestFailure, string>();

/**
 * Sends one request. No reply at all within the connect timeout is a connection timeout (the
 * transport cannot see the moment the connection is made); a reply whose body stalls for the
 * receive timeout is a receive timeout.
 */
async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: Headers,
  data: string | undefined,
  ended: AbortSignal,
): Promise<Reply> {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  ended.addEventListener('abort', cancel);
  let timedOut: RequestFailureKind | undefined;
  let timer = setTimeout(() => {
    timedOut = RequestFailureKind.connectionTimeout;
    controller.abort();
  }, httpTimeouts.connectMs);
  const restartReceiveTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = RequestFailureKind.receiveTimeout;
      controller.abort();
    }, httpTimeouts.receiveMs);
  };
  let library: Transport | undefined;
  try {
    // Without its code no request can be sent: like the backend, the code was out of reach.
    library = await loadTransport().catch(() => {
      throw new RequestFailure(RequestFailureKind.connectionError);
    });
    const response = await library.default.request<string>({
      method,
      url,
      headers,
      data,
      signal: controller.signal,
      responseType: 'text',
      transformResponse: [(raw: unknown) => raw],
      onDownloadProgress: restartReceiveTimer,
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    return { statusCode: response.status, data: parseBody(response) };
  } catch (thrown) {
    if (library === undefined) throw thrown;
    throw classify(thrown, timedOut, library.AxiosError);
  } finally {
    clearTimeout(timer);
    ended.removeEventListener('abort', cancel);
  }
}

function classify(
  thrown: unknown,
  timedOut: RequestFailureKind | undefined,
  AxiosError: Transport['AxiosError'],
): RequestFailure {
  if (timedOut) return new RequestFailure(timedOut);
  if (!(thrown instanceof AxiosError)) return new RequestFailure(RequestFailureKind.unknown, undefined, String(thrown));
  if (thrown.response) {
    const reply: FailedReply = { statusCode: thrown.response.status, data: parseBody(thrown.response) };
    const wait = retryAfterSeconds(thrown.response.headers?.['retry-after']);
    if (wait !== undefined) reply.retryAfterSeconds = wait;
    const failure = new RequestFailure(RequestFailureKind.badResponse, reply);
    const text = rawText(thrown.response);
    if (text) responseTexts.set(failure, text);
    return failure;
  }
  const code = thrown.code ?? '';
  const causeCode = (thrown.cause as { code?: string } | undefined)?.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return new RequestFailure(RequestFailureKind.cancel);
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT)
    return new RequestFailure(RequestFailureKind.connectionTimeout);
  if (CERTIFICATE_CODES.has(code) || CERTIFICATE_CODES.has(causeCode))
    return new RequestFailure(RequestFailureKind.badCertificate);
  if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(causeCode))
    return new RequestFailure(RequestFailureKind.connectionError);
  return new RequestFailure(RequestFailureKind.unknown, undefined, thrown.message);
}

type Transport = typeof import('axios');

let transport: Promise<Transport> | null = null;

/**
 * The HTTP library, loaded once (in the browser a chunk of its own: the first screen draws from the
 * stored list without it). A load that fails is tried again at the next request.
 */
function loadTransport(): Promise<Transport> {
  transport ??= import('axios').catch((error: unknown) => {
    transport = null;
    throw error;
  });
  return transport;
}

/** One client per scope, disposed when nothing uses it. */
export const httpClientProvider = provider('httpClientProvider', (ref) => new HttpClient(ref), { autoDispose: true });
