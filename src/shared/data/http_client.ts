import axios, { AxiosError, type AxiosResponse } from 'axios';

import { AppAnalytics } from '@/src/app_analytics';
import { Environment } from '@/src/environment';

import { logToCrashlytics, UnauthorizedException } from '../error_handling';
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

function rawText(response: Pick<AxiosResponse, 'data'>): string {
  return typeof response.data === 'string' ? response.data : '';
}

/** The app's only way to the operator's backend. Keeps nothing between calls. */
export class HttpClient {
  constructor(private readonly ref: Ref) {}

  get(endpoint: string): Promise<Reply> {
    void AppAnalytics.logEvent('http_client_get', { endpoint, params: '{}' });
    return this._makeRequest('GET', endpoint, true);
  }

  post(endpoint: string, body: RequestBody, authorizationNeeded = true): Promise<Reply> {
    void AppAnalytics.logEvent('http_client_post', { endpoint, body: loggableBody(body) });
    return this._makeRequest('POST', endpoint, authorizationNeeded, body);
  }

  async _getHeaders(authorizationNeeded: boolean): Promise<Headers> {
    const headers: Headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (authorizationNeeded) {
      const token = await Session.accessToken(this.ref);
      if (!token) {
        await this._logout();
        throw new UnauthorizedException();
      }
      headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  /** Reports that the guest is no longer signed in; the sign-in service signs out. */
  async _logout(): Promise<void> {
    await Session.publish(this.ref, { kind: 'unauthorized' });
  }

  async _makeRequest(
    method: string,
    endpoint: string,
    authorizationNeeded: boolean,
    body: RequestBody = {},
  ): Promise<Reply> {
    const upper = method.toUpperCase();
    if (upper !== 'GET' && upper !== 'POST') throw new Error(`Unsupported HTTP method: ${method}`);
    const headers = await this._getHeaders(authorizationNeeded);
    const baseUrl = await Environment.server;
    const shownHeaders = headers.Authorization ? { ...headers, Authorization: `Bearer ${MASK}` } : headers;
    console.log(
      `Requesting ${baseUrl}${endpoint}, method: ${upper}, headers: ${JSON.stringify(shownHeaders)}, body: ${consoleBody(body)}`,
    );
    try {
      if (!/^https?:\/\/[^/]/i.test(baseUrl)) {
        // Without a base URL (no configuration fetched yet) nothing can be reached.
        throw new RequestFailure(RequestFailureKind.unknown, undefined, 'No backend address is configured');
      }
      return await send(upper, `${baseUrl}${endpoint}`, headers, upper === 'POST' ? JSON.stringify(body) : undefined);
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      void AppAnalytics.logEvent(`http_client_error_${error.kind}`, { endpoint });
      const response = error.response;
      if (response) {
        void AppAnalytics.logEvent(`http_client_response_${response.statusCode}`, {
          endpoint,
          status_code: response.statusCode,
        });
        const text = responseTexts.get(error);
        if (text)
          void logToCrashlytics(
            `HTTP response stripped, code: ${response.statusCode}, endpoint: ${endpoint}, body: ${_stripUrls(text)}`,
          );
        if (response.statusCode === 401) {
          console.log('User unauthorized. Logging out.');
          // Not waited for: the caller gets its failure now. A sign-out that fails is reported by
          // the signal bus, not dropped.
          void this._logout();
        }
      }
      throw error;
    }
  }
}

/** The raw text of failed replies, kept beside the failure for the crash log. */
const responseTexts = new WeakMap<RequestFailure, string>();

/**
 * Sends one request. No reply at all within the connect timeout is a connection timeout (the
 * transport cannot see the moment the connection is made); a reply whose body stalls for the
 * receive timeout is a receive timeout.
 */
async function send(method: 'GET' | 'POST', url: string, headers: Headers, data: string | undefined): Promise<Reply> {
  const controller = new AbortController();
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
  try {
    const response = await axios.request<string>({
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
    throw classify(thrown, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

function classify(thrown: unknown, timedOut: RequestFailureKind | undefined): RequestFailure {
  if (timedOut) return new RequestFailure(timedOut);
  if (!(thrown instanceof AxiosError)) return new RequestFailure(RequestFailureKind.unknown, undefined, String(thrown));
  if (thrown.response) {
    const reply: FailedReply = { statusCode: thrown.response.status, data: parseBody(thrown.response) };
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

/** One client per scope, disposed when nothing uses it. */
export const httpClientProvider = provider('httpClientProvider', (ref) => new HttpClient(ref), { autoDispose: true });
