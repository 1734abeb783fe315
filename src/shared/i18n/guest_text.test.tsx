import { act, render, screen } from '@testing-library/react-native';

import { actionButtonFor, cardDataOf, statusOverlayFor } from '@/src/bookings/booking_card_logic';
import { PaymentInfo } from '@/src/bookings/booking_details/booking_information';
import { doorAnnouncement } from '@/src/bookings/booking_details/unlock/door_feedback';
import { historyLine } from '@/src/bookings/booking_details/unlock/door_readiness_section';
import { UnlockResult } from '@/src/bookings/booking_details/unlock/unlock_result';
import { bookingJson } from '@/src/bookings/bookings_test_support';
import { KeyLoading } from '@/src/bookings/key_state_notifier';
import { mobileNumberProblem } from '@/src/login/phone_number';
import { pinProblem } from '@/src/login/phone_verification_screen';
import { SIGNED_OUT_BY_BACKEND } from '@/src/shell/session_subscriptions';
import { showUnlockOutcome } from '@/src/unlock_service_handler';

import { RequestFailure, RequestFailureKind } from '../data/request_failure';
import { lumoraErrorFor } from '../error_handling';
import { en } from './catalogue_en';
import { englishOf, shownText, type GuestText } from './guest_text';
import { i18n } from './i18n';
import { Booking, BookingStatus } from '../model/booking';
import { SnackBarHost } from '../ui/lumora_snackbar';
import { showLumoraError } from '../ui/show_lumora_error';

/**
 * The English catalogue with every text replaced by its own key in brackets, its placeholders
 * kept: "Door not opened {{time}}: {{message}}" reads "[readiness.doorNotOpened] {{time}} {{message}}".
 * Shown in place of English, every text on screen says which key it was drawn from.
 */
function keysCatalogue(): Record<string, Record<string, string>> {
  const keys: Record<string, Record<string, string>> = {};
  for (const [group, texts] of Object.entries(en)) {
    keys[group] = {};
    for (const [name, text] of Object.entries(texts as Record<string, string>)) {
      const key = `${group}.${name.replace(/_(one|other)$/, '')}`;
      const placeholders = (text.match(/\{\{[^}]*\}\}/g) ?? []).join(' ');
      keys[group][name] = placeholders === '' ? `[${key}]` : `[${key}] ${placeholders}`;
    }
  }
  return keys;
}

/** English as the keys catalogue says it: shown in place of English, it leaves English itself alone. */
const KEYS = 'en-GB';

beforeEach(async () => {
  i18n.addResourceBundle(KEYS, 'translation', keysCatalogue());
  await i18n.changeLanguage(KEYS);
});
afterEach(async () => {
  await i18n.changeLanguage('en');
  i18n.removeResourceBundle(KEYS, 'translation');
});

const unlock = (result: string) => new UnlockResult(result);
const shown = (text: GuestText | null) => (text === null ? null : shownText(text));

describe('every text a service hands over is shown from its own key, also where its English stands under other keys too', () => {
  test.each<[string, () => string | null, string]>([
    [
      'a refused connection',
      () => shown(lumoraErrorFor(new RequestFailure(RequestFailureKind.connectionTimeout)).text),
      '[errors.connectionTimeout]',
    ],
    [
      'a lost connection',
      () => shown(lumoraErrorFor(new RequestFailure(RequestFailureKind.connectionError)).text),
      '[errors.connectionError]',
    ],
    ['a failure without a message of its own', () => shown(lumoraErrorFor(new Error('x')).text), '[errors.general]'],
    [
      'an opened door, as the lock reports it',
      () => shown(unlock('android:success:2').userTextOnResult),
      '[unlockResult.doorUnlocked]',
    ],
    [
      'an opened door, as the screen reader says it',
      () => shown(doorAnnouncement(unlock('android:success:2'))),
      '[unlockFeedback.doorUnlocked]',
    ],
    [
      'a code without a message',
      () => shown(unlock('android:failure:402').userTextOnResult),
      'INCORRECT_DIGITAL_KEY_DATA_ERROR',
    ],
    [
      'a failed attempt in the door history',
      () =>
        historyLine({
          at: new Date(2030, 0, 2, 14, 5),
          instanceId: '1',
          bookingId: '2',
          service: 'bluetooth',
          opened: false,
          message: 'Is this the correct door?',
          messageKey: 'unlockResult.wrongDoor',
        }),
      '[readiness.doorNotOpened] 14:05 [unlockResult.wrongDoor]',
    ],
    ['an empty number field', () => shown(mobileNumberProblem('')), '[login.enterPhone]'],
    ['a short code', () => shown(pinProblem('12')), '[verification.fillPin]'],
    ['a session the backend ended', () => shown(SIGNED_OUT_BY_BACKEND), '[session.refused]'],
  ])('%s', (_case, draw, key) => {
    expect(draw()).toBe(key);
  });

  test('the card: its overlay and its buttons', () => {
    const overlay = statusOverlayFor(BookingStatus.unconfirmed, new Date(2030, 0, 1), new Date(2029, 0, 1));
    expect(overlay.kind === 'countdown' && i18n.t(overlay.titleKey)).toBe('[card.missingPayment]');
    const button = actionButtonFor(
      cardDataOf(Booking.fromJson(bookingJson({ status: 'Unconfirmed' }))),
      new KeyLoading(),
      new Date(2029, 0, 1),
    );
    expect(button.kind === 'secondary' && i18n.t(button.labelKey)).toBe('[card.goToApartment]');
  });

  test.each<[string, () => void, string, string]>([
    [
      'a failure',
      () => showLumoraError(lumoraErrorFor(new RequestFailure(RequestFailureKind.receiveTimeout))),
      '[importance.error]',
      '[errors.receiveTimeout]',
    ],
    [
      'a card-emulation outcome',
      () => showUnlockOutcome(unlock('android:success:3')),
      '[importance.error]',
      '[unlockResult.wrongDoor]',
    ],
  ])('the snack bar of %s', (_case, show, title, message) => {
    render(<SnackBarHost />);
    act(show);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('the payment line of the details', () => {
    render(<PaymentInfo tariffTotal="100.00" accountBalance="25.00" />);
    expect(screen.getByText('[information.missingPayment]')).toBeTruthy();
  });

  test('English stays for what is kept and reported', () => {
    expect(englishOf(doorAnnouncement(unlock('android:success:2')))).toBe('Door unlocked');
    expect(englishOf(unlock('android:success:2').userTextOnResult)).toBe('Door unlocked');
  });
});
