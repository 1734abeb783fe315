import { crashReportingSlot } from '../platform/crash_reporting_slot';
import { DocumentStoreUnreachable } from '../platform/document_store';
import { isNotTestEnvironment } from '../platform/runtime';
import { RequestFailure } from './data/request_failure';
import { asIs, englishOf, guestText, type GuestText } from './i18n/guest_text';
import { maskPersonalText } from './redact';

/** Severity of a user-facing error; decides its title and how long it stays on screen. */
export enum Importance {
  error = 'error',
  info = 'info',
  warning = 'warning',
  fatal = 'fatal',
}

export function importanceText(importance: Importance): string {
  return `Importance.${importance}`;
}

/**
 * A failure as the guest reads it, with the exception it came from, kept for reporting. `text` is
 * what the guest is shown (its key, or a server's message as it came); `message` is its English.
 */
export class LumoraError {
  readonly message: string;
  readonly text: GuestText;

  constructor(
    message: string | GuestText,
    readonly importance: Importance,
    readonly exception: Error,
  ) {
    this.text = typeof message === 'string' ? asIs(message) : message;
    this.message = englishOf(this.text);
  }

  toString(): string {
    return `LumoraError(${this.message}, ${importanceText(this.importance)})`;
  }
}

/** An authorised request found no stored access token. */
export class UnauthorizedException extends Error {
  constructor() {
    super('UnauthorizedException');
    this.name = 'UnauthorizedException';
  }
}

/**
 * The guest's session ended (a sign-out) before the work begun in it was done: a request was
 * cancelled, or its reply came too late. Nothing of it is reported, shown or acted on.
 */
export class SessionEnded extends Error {
  constructor() {
    super('The session this was begun in has ended');
    this.name = 'SessionEnded';
  }
}

/** Anything thrown that is not an Error becomes a plain exception carrying its text form. */
export function wrapThrown(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  let text: string;
  try {
    text = typeof thrown === 'string' ? thrown : (JSON.stringify(thrown) ?? String(thrown));
  } catch {
    text = String(thrown);
  }
  const error = new Error(text);
  error.name = 'Exception';
  return error;
}

function currentStack(): string | undefined {
  return new Error().stack;
}

const GENERAL_MESSAGE = guestText('errors.general');

/** What the guest is told whenever the connection is lost ("Check your internet connection"). */
export const CONNECTION_ERROR = guestText('errors.connectionError');

const KIND_MESSAGES: Record<string, [GuestText, Importance]> = {
  connectionTimeout: [guestText('errors.connectionTimeout'), Importance.error],
  sendTimeout: [guestText('errors.sendTimeout'), Importance.error],
  receiveTimeout: [guestText('errors.receiveTimeout'), Importance.error],
  badCertificate: [guestText('errors.badCertificate'), Importance.error],
  badResponse: [GENERAL_MESSAGE, Importance.error],
  cancel: [guestText('errors.cancelled'), Importance.error],
  connectionError: [CONNECTION_ERROR, Importance.warning],
  unknown: [guestText('errors.unknown'), Importance.error],
};

/** The server's own message from an error body: "userMessage" first, then "message". */
function serverMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const map = body as Record<string, unknown>;
  if (typeof map.userMessage === 'string') return map.userMessage;
  if (typeof map.message === 'string') return map.message;
  return undefined;
}

/** Maps a failure to the message and importance the guest sees. */
export function lumoraErrorFor(error: Error): LumoraError {
  if (error instanceof RequestFailure) {
    const fromServer = serverMessage(error.response?.data);
    if (fromServer !== undefined) return new LumoraError(fromServer, Importance.error, error);
    const [message, importance] = KIND_MESSAGES[error.kind] ?? KIND_MESSAGES.unknown;
    return new LumoraError(message, importance, error);
  }
  if (error instanceof DocumentStoreUnreachable) {
    const [message, importance] = KIND_MESSAGES.connectionError;
    return new LumoraError(message, importance, error);
  }
  if (error instanceof UnauthorizedException) {
    return new LumoraError(guestText('errors.sessionExpired'), Importance.error, error);
  }
  return new LumoraError(GENERAL_MESSAGE, Importance.error, error);
}

/** Reports a failure and hands its user-facing form to `onError`. */
export function handleException(
  thrown: unknown,
  stack: string | undefined,
  onError: (error: LumoraError) => void,
): void {
  // The work of an ended session is dropped without a word: the next guest may be on screen.
  if (thrown instanceof SessionEnded) return;
  const error = wrapThrown(thrown);
  const usedStack = stack ?? error.stack ?? currentStack();
  logError(error, usedStack);
  onError(lumoraErrorFor(error));
}

/**
 * Runs `action`; a failure is reported and given to `onError` once (`SessionEnded` neither).
 * Never raises.
 */
export async function tryAndHandleException(
  action: () => unknown | Promise<unknown>,
  onError: (error: LumoraError) => void,
): Promise<void> {
  try {
    await action();
  } catch (thrown) {
    const error = wrapThrown(thrown);
    handleException(error, error.stack, onError);
  }
}

function swallow(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

/** Records a non-fatal report (not under the test runner). Never raises; not waited for. */
export function logError(thrown: unknown, stack?: string, reason?: string): void {
  if (!isNotTestEnvironment() || thrown instanceof SessionEnded) return;
  try {
    const error = wrapThrown(thrown);
    swallow(crashReportingSlot.get().recordError(error, { stack, reason }));
  } catch {
    // Reporting never fails its caller.
  }
}

/** Records a non-fatal report for a situation without an exception object; always sent. */
export function logErrorNoException(message: string, stack?: string): void {
  try {
    const error = new Error(message);
    error.name = 'Exception';
    swallow(crashReportingSlot.get().recordError(error, { stack: stack ?? currentStack() }));
  } catch {
    // Reporting never fails its caller.
  }
}

/** Adds one line to the breadcrumb log that travels with the next report, e-mail addresses and phone numbers masked. */
export async function logToCrashlytics(message: string): Promise<void> {
  try {
    await crashReportingSlot.get().log(maskPersonalText(message));
  } catch {
    // Reporting never fails its caller.
  }
}

/** Records a fatal report (framework errors). */
export function logFatalError(thrown: unknown, stack?: string): void {
  try {
    const error = wrapThrown(thrown);
    swallow(crashReportingSlot.get().recordError(error, { stack, fatal: true }));
  } catch {
    // Reporting never fails its caller.
  }
}
