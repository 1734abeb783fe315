import { DocumentStoreUnreachable } from '../platform/document_store';
import { localPlatform } from '../test_support/local_platform';
import { RequestFailure, RequestFailureKind } from './data/request_failure';
import {
  handleException,
  Importance,
  logError,
  logErrorNoException,
  logToCrashlytics,
  type LumoraError,
  tryAndHandleException,
  UnauthorizedException,
} from './error_handling';

function mapped(thrown: unknown): LumoraError {
  let result: LumoraError | undefined;
  handleException(thrown, undefined, (e) => (result = e));
  return result!;
}

const reply = (statusCode: number, data: unknown) => ({ statusCode, data });

describe('handleException maps failures to what the guest reads', () => {
  test.each([
    [
      'a server userMessage',
      new RequestFailure(RequestFailureKind.badResponse, reply(422, { userMessage: 'Bad date', message: 'x' })),
      'Bad date',
      Importance.error,
    ],
    [
      'a server message only',
      new RequestFailure(RequestFailureKind.badResponse, reply(422, { message: 'Only message' })),
      'Only message',
      Importance.error,
    ],
    [
      'an empty server message',
      new RequestFailure(RequestFailureKind.badResponse, reply(400, { userMessage: '' })),
      '',
      Importance.error,
    ],
    [
      'a server message on a timeout',
      new RequestFailure(RequestFailureKind.receiveTimeout, reply(504, { userMessage: 'Busy' })),
      'Busy',
      Importance.error,
    ],
    [
      'a non-text userMessage',
      new RequestFailure(RequestFailureKind.badResponse, reply(500, { userMessage: 5, message: null })),
      'An unexpected error occurred. Please try again later.',
      Importance.error,
    ],
    [
      'an HTML error page',
      new RequestFailure(RequestFailureKind.badResponse, reply(500, '<html>oops</html>')),
      'An unexpected error occurred. Please try again later.',
      Importance.error,
    ],
    [
      'a connect timeout',
      new RequestFailure(RequestFailureKind.connectionTimeout),
      'Could not connect to server. Please try again later.',
      Importance.error,
    ],
    [
      'a send timeout',
      new RequestFailure(RequestFailureKind.sendTimeout),
      'Could not send data to server. Please try again later.',
      Importance.error,
    ],
    [
      'a receive timeout',
      new RequestFailure(RequestFailureKind.receiveTimeout),
      'Server is not responding. Please try again later.',
      Importance.error,
    ],
    [
      'a refused certificate',
      new RequestFailure(RequestFailureKind.badCertificate),
      'Invalid certificate. Please try again later.',
      Importance.error,
    ],
    [
      'a cancelled request',
      new RequestFailure(RequestFailureKind.cancel),
      'Request was cancelled. Please try again later.',
      Importance.error,
    ],
    [
      'no network',
      new RequestFailure(RequestFailureKind.connectionError),
      'Check your internet connection',
      Importance.warning,
    ],
    [
      'an unreachable document store',
      new DocumentStoreUnreachable(new TypeError('Failed to fetch')),
      'Check your internet connection',
      Importance.warning,
    ],
    [
      'an unknown transport failure',
      new RequestFailure(RequestFailureKind.unknown),
      'An unknown error occurred. Please try again later.',
      Importance.error,
    ],
    [
      'a missing token',
      new UnauthorizedException(),
      'Session expired. Please sign out and sign in again.',
      Importance.error,
    ],
    [
      'any other error',
      new TypeError('boom'),
      'An unexpected error occurred. Please try again later.',
      Importance.error,
    ],
  ])('%s', (_label, error, message, importance) => {
    const result = mapped(error);
    expect(result.message).toBe(message);
    expect(result.importance).toBe(importance);
    expect(result.exception).toBe(error);
  });

  test('a thrown text becomes a plain exception carrying that text', () => {
    const result = mapped('plain text failure');
    expect(result.exception).toBeInstanceOf(Error);
    expect(result.exception.message).toBe('plain text failure');
    expect(result.message).toBe('An unexpected error occurred. Please try again later.');
  });
});

describe('tryAndHandleException', () => {
  test('calls onError exactly once for a failure and never on success', async () => {
    const onError = jest.fn();
    await tryAndHandleException(async () => 'fine', onError);
    expect(onError).not.toHaveBeenCalled();
    await tryAndHandleException(() => Promise.reject(new RequestFailure(RequestFailureKind.connectionError)), onError);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0].message).toBe('Check your internet connection');
  });

  test('completes normally after a synchronous throw', async () => {
    const onError = jest.fn();
    await expect(
      tryAndHandleException(() => {
        throw new Error('sync');
      }, onError),
    ).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('reporting', () => {
  test('under the test runner logError sends nothing while logErrorNoException still sends', async () => {
    logError(new Error('not sent'));
    logErrorNoException('Timeout reached. Stopped polling.');
    await Promise.resolve();
    expect(localPlatform().crash.reports.map((r) => r.message)).toEqual(['Timeout reached. Stopped polling.']);
  });

  test('the breadcrumb log travels with the next report', async () => {
    await logToCrashlytics('first line');
    logErrorNoException('report');
    await Promise.resolve();
    expect(localPlatform().crash.reports[0].log).toEqual(['first line']);
  });

  test('a failing crash reporter never reaches the caller', async () => {
    localPlatform().crash.recordError = () => Promise.reject(new Error('down'));
    expect(() => logErrorNoException('x')).not.toThrow();
    await expect(logToCrashlytics('y')).resolves.toBeUndefined();
  });
});
