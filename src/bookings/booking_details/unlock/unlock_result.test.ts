import * as fc from 'fast-check';

import {
  FailureResult,
  failureResultValues,
  SDK_INTEGRATION_ERROR_MESSAGE,
  SuccessResult,
  successResultValues,
  UNKNOWN_ERROR_MESSAGE,
  UnlockResult,
} from './unlock_result';

let consoleLog: jest.SpyInstance;

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('UnlockResult outcomes', () => {
  test.each([
    ['android:success:2', true, SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED, undefined, 'Door unlocked'],
    ['android:success:3', false, SuccessResult.AUTH_SUCCESS_ACCESS_REJECTED, undefined, 'Is this the correct door?'],
    ['android:success:0', false, SuccessResult.AUTH_SUCCESS_UNKNOWN_RESULT, undefined, 'AUTH_SUCCESS_UNKNOWN_RESULT'],
    ['android:success:7', false, SuccessResult.AUTH_SUCCESS_PIN_REQUIRED, undefined, 'AUTH_SUCCESS_PIN_REQUIRED'],
    ['android:success:30', false, SuccessResult.AUTH_SUCCESS_KEY_PROCESSED, undefined, 'AUTH_SUCCESS_KEY_PROCESSED'],
    ['hce:success:-0', false, SuccessResult.AUTH_SUCCESS_UNKNOWN_RESULT, undefined, 'AUTH_SUCCESS_UNKNOWN_RESULT'],
    [
      'android:failure:401',
      false,
      undefined,
      FailureResult.PROCESS_ALREADY_RUNNING_ERROR,
      'An error occurred because a process is already running.',
    ],
    [
      'android:failure:410',
      false,
      undefined,
      FailureResult.TIMEOUT_REACHED_ERROR,
      'Put the phone on the lock and try again.',
    ],
    [
      'android:failure:400',
      false,
      undefined,
      FailureResult.CONNECTION_GENERAL_ERROR,
      'Put the phone on the lock and try again.',
    ],
    ['android:failure:409', false, undefined, FailureResult.NO_SERVICES_FOUND_ERROR, 'NO_SERVICES_FOUND_ERROR'],
    ['android:failure:414', false, undefined, FailureResult.AUTHENTICATION_FAILED_ERROR, 'AUTHENTICATION_FAILED_ERROR'],
    [
      'android:failure:507',
      false,
      undefined,
      FailureResult.BLUETOOTH_CONNECT_NOT_ENABLED_ERROR,
      'BLUETOOTH_CONNECT_NOT_ENABLED_ERROR',
    ],
    ['android:success:002', true, SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED, undefined, 'Door unlocked'],
    ['android:success:+2', true, SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED, undefined, 'Door unlocked'],
    ['android:success:2:extra:fields', true, SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED, undefined, 'Door unlocked'],
    [':success:2', true, SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED, undefined, 'Door unlocked'],
  ])('%j', (text, opened, success, failure, message) => {
    const result = new UnlockResult(text);
    expect(result.didUnlockDoor).toBe(opened);
    expect(result.successResult).toBe(success);
    expect(result.failureResult).toBe(failure);
    expect(result.resultShortDescription).toBe((success ?? failure)!.name);
    expect(result.userMessageOnResult).toBe(message);
  });

  test('only ACCESS_GRANTED opens the door', () => {
    const opening = successResultValues.filter((m) => new UnlockResult(`p:success:${m.code}`).didUnlockDoor);
    expect(opening).toEqual([SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED]);
    expect(failureResultValues.some((m) => new UnlockResult(`p:failure:${m.code}`).didUnlockDoor)).toBe(false);
  });

  test('every code is found under its own sign only', () => {
    for (const m of successResultValues) {
      expect(new UnlockResult(`p:success:${m.code}`).successResult).toBe(m);
      expect(() => new UnlockResult(`p:failure:${m.code}`)).toThrow(UNKNOWN_ERROR_MESSAGE);
    }
    for (const m of failureResultValues) expect(new UnlockResult(`p:failure:${m.code}`).failureResult).toBe(m);
  });

  test('the result is a frozen value', () => {
    const result = new UnlockResult('android:success:2');
    expect(Object.isFrozen(result)).toBe(true);
    expect(String(result.successResult)).toBe('_SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED');
  });
});

describe('UnlockResult errors', () => {
  test.each([
    ['android:success:1', UNKNOWN_ERROR_MESSAGE],
    ['android:success:4', UNKNOWN_ERROR_MESSAGE],
    ['android:failure:408', UNKNOWN_ERROR_MESSAGE],
    ['android:failure:2', UNKNOWN_ERROR_MESSAGE],
    ['android:failure:-1', UNKNOWN_ERROR_MESSAGE],
    ['android:success:2x', UNKNOWN_ERROR_MESSAGE],
    ['android:success:', UNKNOWN_ERROR_MESSAGE],
    ['android:success: 2', UNKNOWN_ERROR_MESSAGE],
    ['android:success:2 ', UNKNOWN_ERROR_MESSAGE],
    ['android:success:0x2', UNKNOWN_ERROR_MESSAGE],
    ['android:success:2.0', UNKNOWN_ERROR_MESSAGE],
    ['android:success:1e0', UNKNOWN_ERROR_MESSAGE],
    ['android:success:99999999999999999999', UNKNOWN_ERROR_MESSAGE],
    ['android:Success:2', SDK_INTEGRATION_ERROR_MESSAGE],
    ['android:FAILURE:401', SDK_INTEGRATION_ERROR_MESSAGE],
    ['android::401', SDK_INTEGRATION_ERROR_MESSAGE],
    ['android:Success:two', UNKNOWN_ERROR_MESSAGE],
  ])('%j fails with %j', (text, message) => {
    expect(() => new UnlockResult(text)).toThrow(new Error(message));
  });

  test.each(['', 'android', 'android:success', '2'])('%j has too few fields', (text) => {
    expect(() => new UnlockResult(text)).toThrow(RangeError);
  });
});

describe('console line', () => {
  test('names platform, sign and the parsed code, once per result', () => {
    new UnlockResult('hce:failure:0401:x');
    expect(consoleLog.mock.calls).toEqual([['Platform: hce, Success or failure: failure, Result code: 401']]);
  });

  test('is written even when no member matches, but not for an unreadable code', () => {
    expect(() => new UnlockResult('ble:success:1')).toThrow();
    expect(consoleLog).toHaveBeenCalledWith('Platform: ble, Success or failure: success, Result code: 1');
    consoleLog.mockClear();
    expect(() => new UnlockResult('ble:success:one')).toThrow();
    expect(consoleLog).not.toHaveBeenCalled();
  });
});

describe('properties', () => {
  const parserErrors = [UNKNOWN_ERROR_MESSAGE, SDK_INTEGRATION_ERROR_MESSAGE];

  /** Strings near the grammar: signs and codes from the tables mixed with arbitrary fields. */
  const field = fc.oneof(
    fc.string(),
    fc.constantFrom('success', 'failure', 'Success', ''),
    fc.integer({ min: -10, max: 600 }).map(String),
  );
  const resultText = fc.oneof(
    fc.string(),
    fc.array(field, { maxLength: 5 }).map((f) => f.join(':')),
  );

  test('any string gives a result or one of the parser errors', () => {
    fc.assert(
      fc.property(resultText, (text) => {
        let result: UnlockResult;
        try {
          result = new UnlockResult(text);
        } catch (error) {
          const known = error instanceof RangeError || (error instanceof Error && parserErrors.includes(error.message));
          expect(known).toBe(true);
          return;
        }
        expect((result.successResult === undefined) !== (result.failureResult === undefined)).toBe(true);
        expect(result.didUnlockDoor).toBe(result.successResult === SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED);
        expect(typeof result.userMessageOnResult).toBe('string');
      }),
    );
  });
});
