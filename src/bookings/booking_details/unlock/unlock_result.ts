/**
 * The outcome of one unlock attempt (Bluetooth or card emulation), read from the native side's
 * result string "platform:sign:code", for example "android:success:2" or "android:failure:401".
 * The codes are the lock vendor's and keep the vendor's names.
 */

import { asIs, englishOf, guestText, type GuestText } from '@/src/shared/i18n/guest_text';

/** Codes the lock reports with the sign "success"; only ACCESS_GRANTED means the door opened. */
class _SuccessResult {
  static readonly AUTH_SUCCESS_UNKNOWN_RESULT = new _SuccessResult('AUTH_SUCCESS_UNKNOWN_RESULT', 0);
  static readonly AUTH_SUCCESS_ACCESS_GRANTED = new _SuccessResult('AUTH_SUCCESS_ACCESS_GRANTED', 2);
  static readonly AUTH_SUCCESS_ACCESS_POINT_IN_OFFICE = new _SuccessResult('AUTH_SUCCESS_ACCESS_POINT_IN_OFFICE', 6);
  static readonly AUTH_SUCCESS_END_OFFICE = new _SuccessResult('AUTH_SUCCESS_END_OFFICE', 10);
  static readonly AUTH_SUCCESS_OPENING_ROLLER = new _SuccessResult('AUTH_SUCCESS_OPENING_ROLLER', 14);
  static readonly AUTH_SUCCESS_CLOSING_ROLLER = new _SuccessResult('AUTH_SUCCESS_CLOSING_ROLLER', 18);
  static readonly AUTH_SUCCESS_STOP_ROLLER = new _SuccessResult('AUTH_SUCCESS_STOP_ROLLER', 22);
  static readonly AUTH_SUCCESS_WAIT_SECOND_CARD = new _SuccessResult('AUTH_SUCCESS_WAIT_SECOND_CARD', 26);
  static readonly AUTH_SUCCESS_KEY_PROCESSED = new _SuccessResult('AUTH_SUCCESS_KEY_PROCESSED', 30);
  static readonly AUTH_SUCCESS_ACCESS_REJECTED = new _SuccessResult('AUTH_SUCCESS_ACCESS_REJECTED', 3);
  static readonly AUTH_SUCCESS_PIN_REQUIRED = new _SuccessResult('AUTH_SUCCESS_PIN_REQUIRED', 7);
  static readonly AUTH_SUCCESS_CANCELLED_KEY = new _SuccessResult('AUTH_SUCCESS_CANCELLED_KEY', 11);
  static readonly AUTH_SUCCESS_PRIVACY_REJECTION = new _SuccessResult('AUTH_SUCCESS_PRIVACY_REJECTION', 15);
  static readonly AUTH_SUCCESS_LOCKDOWN_REJECTION = new _SuccessResult('AUTH_SUCCESS_LOCKDOWN_REJECTION', 19);
  static readonly AUTH_SUCCESS_LOW_BATT_REJECTION = new _SuccessResult('AUTH_SUCCESS_LOW_BATT_REJECTION', 23);
  static readonly AUTH_SUCCESS_FINGER_REQUIRED = new _SuccessResult('AUTH_SUCCESS_FINGER_REQUIRED', 27);

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `_SuccessResult.${this.name}`;
  }
}
Object.freeze(_SuccessResult);

/** Codes the lock side reports with the sign "failure". There is no 408. */
class _FailureResult {
  static readonly CONNECTION_GENERAL_ERROR = new _FailureResult('CONNECTION_GENERAL_ERROR', 400);
  static readonly PROCESS_ALREADY_RUNNING_ERROR = new _FailureResult('PROCESS_ALREADY_RUNNING_ERROR', 401);
  static readonly INCORRECT_DIGITAL_KEY_DATA_ERROR = new _FailureResult('INCORRECT_DIGITAL_KEY_DATA_ERROR', 402);
  static readonly BLUETOOTH_NOT_SUPPORTED_ERROR = new _FailureResult('BLUETOOTH_NOT_SUPPORTED_ERROR', 403);
  static readonly BLUETOOTH_FEATURE_NOT_ENABLED_ERROR = new _FailureResult('BLUETOOTH_FEATURE_NOT_ENABLED_ERROR', 404);
  static readonly BLUETOOTH_NOT_INITIALIZED_ERROR = new _FailureResult('BLUETOOTH_NOT_INITIALIZED_ERROR', 405);
  static readonly DISCONNECTED_GATT_SERVER_ERROR = new _FailureResult('DISCONNECTED_GATT_SERVER_ERROR', 406);
  static readonly OPERATION_CANCELLED_ERROR = new _FailureResult('OPERATION_CANCELLED_ERROR', 407);
  static readonly NO_SERVICES_FOUND_ERROR = new _FailureResult('NO_SERVICES_FOUND_ERROR', 409);
  static readonly TIMEOUT_REACHED_ERROR = new _FailureResult('TIMEOUT_REACHED_ERROR', 410);
  static readonly INVALID_SERVICE_CHARACTERISTICS_ERROR = new _FailureResult(
    'INVALID_SERVICE_CHARACTERISTICS_ERROR',
    411,
  );
  static readonly INVALID_PROTOCOL_VERSION_ERROR = new _FailureResult('INVALID_PROTOCOL_VERSION_ERROR', 412);
  static readonly INVALID_DATA_RECEIVED_ERROR = new _FailureResult('INVALID_DATA_RECEIVED_ERROR', 413);
  static readonly AUTHENTICATION_FAILED_ERROR = new _FailureResult('AUTHENTICATION_FAILED_ERROR', 414);
  static readonly BLUETOOTH_NOT_AUTHORIZED_ERROR = new _FailureResult('BLUETOOTH_NOT_AUTHORIZED_ERROR', 415);
  static readonly BLUETOOTH_SCANNING_ERROR = new _FailureResult('BLUETOOTH_SCANNING_ERROR', 416);
  static readonly BLUETOOTH_SERVICE_NOT_FOUND_ERROR = new _FailureResult('BLUETOOTH_SERVICE_NOT_FOUND_ERROR', 500);
  static readonly COARSE_LOCATION_PERMISSION_DENIED_ERROR = new _FailureResult(
    'COARSE_LOCATION_PERMISSION_DENIED_ERROR',
    501,
  );
  static readonly COARSE_LOCATION_NOT_ENABLED_ERROR = new _FailureResult('COARSE_LOCATION_NOT_ENABLED_ERROR', 502);
  static readonly HCE_FEATURE_NOT_AVAILABLE_ERROR = new _FailureResult('HCE_FEATURE_NOT_AVAILABLE_ERROR', 503);
  static readonly FINE_LOCATION_PERMISSION_DENIED_ERROR = new _FailureResult(
    'FINE_LOCATION_PERMISSION_DENIED_ERROR',
    504,
  );
  static readonly FINE_LOCATION_NOT_ENABLED_ERROR = new _FailureResult('FINE_LOCATION_NOT_ENABLED_ERROR', 505);
  static readonly BLUETOOTH_SCAN_NOT_ENABLED_ERROR = new _FailureResult('BLUETOOTH_SCAN_NOT_ENABLED_ERROR', 506);
  static readonly BLUETOOTH_CONNECT_NOT_ENABLED_ERROR = new _FailureResult('BLUETOOTH_CONNECT_NOT_ENABLED_ERROR', 507);

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `_FailureResult.${this.name}`;
  }
}
Object.freeze(_FailureResult);

export { _SuccessResult, _FailureResult, _SuccessResult as SuccessResult, _FailureResult as FailureResult };

/** Members in declaration order. */
export const successResultValues: readonly _SuccessResult[] = Object.freeze(
  Object.values(_SuccessResult).filter((v): v is _SuccessResult => v instanceof _SuccessResult),
);
export const failureResultValues: readonly _FailureResult[] = Object.freeze(
  Object.values(_FailureResult).filter((v): v is _FailureResult => v instanceof _FailureResult),
);

export const UNKNOWN_ERROR_MESSAGE = 'Unknown error';
export const SDK_INTEGRATION_ERROR_MESSAGE = 'Error in SDK integration, this should not happen.';

/** A decimal integer with an optional sign and nothing else: "2" and "-1", not " 2", "2.0" or "0x2". */
function parseStrictInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

interface ParsedResult {
  didUnlockDoor: boolean;
  resultShortDescription: string;
  successResult?: _SuccessResult;
  failureResult?: _FailureResult;
}

export class UnlockResult {
  /** True only for AUTH_SUCCESS_ACCESS_GRANTED. */
  readonly didUnlockDoor: boolean;
  /** The matched member's name, for analytics and logs. */
  readonly resultShortDescription: string;
  readonly successResult: _SuccessResult | undefined;
  readonly failureResult: _FailureResult | undefined;

  /** Raises the parser's error when `result` is not a valid result string. */
  constructor(result: string) {
    const parsed = UnlockResult._parseResult(result);
    this.didUnlockDoor = parsed.didUnlockDoor;
    this.resultShortDescription = parsed.resultShortDescription;
    this.successResult = parsed.successResult;
    this.failureResult = parsed.failureResult;
    Object.freeze(this);
  }

  private static _parseResult(result: string): ParsedResult {
    const fields = result.split(':');
    if (fields.length < 3) {
      throw new RangeError(`Index out of range: index should be less than ${fields.length}: 2`);
    }
    const [platform, sign, codeText] = fields;
    const code = parseStrictInt(codeText);
    if (code === undefined) throw new Error(UNKNOWN_ERROR_MESSAGE);

    console.log(`Platform: ${platform}, Success or failure: ${sign}, Result code: ${code}`);

    if (sign === 'success') {
      const member = successResultValues.find((m) => m.code === code);
      if (member !== undefined) {
        return {
          successResult: member,
          didUnlockDoor: member === _SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED,
          resultShortDescription: member.name,
        };
      }
    } else if (sign === 'failure') {
      const member = failureResultValues.find((m) => m.code === code);
      if (member !== undefined) {
        return { failureResult: member, didUnlockDoor: false, resultShortDescription: member.name };
      }
    } else {
      throw new Error(SDK_INTEGRATION_ERROR_MESSAGE);
    }
    throw new Error(UNKNOWN_ERROR_MESSAGE);
  }

  /** The text shown to the guest for this outcome: its key, or the code's name as it is. */
  get userTextOnResult(): GuestText {
    const success = this.successResult;
    if (success !== undefined) {
      if (success === _SuccessResult.AUTH_SUCCESS_ACCESS_GRANTED) return guestText('unlockResult.doorUnlocked');
      if (success === _SuccessResult.AUTH_SUCCESS_ACCESS_REJECTED) return guestText('unlockResult.wrongDoor');
      return asIs(success.name);
    }
    const failure = this.failureResult as _FailureResult;
    if (failure === _FailureResult.PROCESS_ALREADY_RUNNING_ERROR) return guestText('unlockResult.processRunning');
    if (failure === _FailureResult.TIMEOUT_REACHED_ERROR || failure === _FailureResult.CONNECTION_GENERAL_ERROR) {
      return guestText('unlockResult.holdAgain');
    }
    return asIs(failure.name);
  }

  /** The same text in English, as console lines, analytics and the door history's readers keep it. */
  get userMessageOnResult(): string {
    return englishOf(this.userTextOnResult);
  }
}
