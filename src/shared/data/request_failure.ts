/** How a request failed, in a fixed order. */
export enum RequestFailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** What a successful call returns: a status within 200 to 299 and the parsed body. */
export interface Reply<T = unknown> {
  statusCode: number;
  data: T;
}

/** A reply that arrived with a failing status. */
export interface FailedReply {
  statusCode: number;
  /** The body, parsed as JSON when the server declared JSON, else its text; undefined when empty. */
  data: unknown;
  /** How long the server asked the app to wait before asking again (its Retry-After), in seconds. */
  retryAfterSeconds?: number;
}

/** The transport failed, or the server answered outside 200 to 299. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: RequestFailureKind,
    readonly response?: FailedReply,
    message?: string,
  ) {
    super(message ?? `Request failed: ${kind}${response ? `, status ${response.statusCode}` : ''}`);
    this.name = 'RequestFailure';
  }
}
