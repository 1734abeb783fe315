import React, { useEffect, useRef } from 'react';

import { useEmulatedKey } from '@/src/bookings/booking_details/unlock/unlock_hooks';

import { unlockServiceProvider } from './bookings/booking_details/unlock/ble_unlock_service';
import { doorFeedback } from './bookings/booking_details/unlock/door_feedback';
import { HceService } from './bookings/booking_details/unlock/hce_service';
import type { UnlockResult } from './bookings/booking_details/unlock/unlock_result';
import { bookingsOf, bookingsStateNotifierProvider } from './bookings/bookings_state_notifier';
import { Importance, logError } from './shared/error_handling';
import { englishOf, guestText, type GuestText } from './shared/i18n/guest_text';
import { useScope } from './shared/scope_react';
import { showLumoraSnackBar } from './shared/ui/show_lumora_snack_bar';

/** What the guest is told about one card-emulation outcome. */
export interface UnlockOutcomeMessage {
  importance: 'info' | 'error';
  title: 'Info' | 'Error';
  message: string;
}

/** The same outcome as the guest is shown it: the title's and the message's keys. */
export interface UnlockOutcomeTexts {
  importance: 'info' | 'error';
  title: GuestText;
  message: GuestText;
}

export function unlockOutcomeTexts(result: UnlockResult): UnlockOutcomeTexts {
  const text = result.userTextOnResult;
  if (result.didUnlockDoor) return { importance: 'info', title: guestText('importance.info'), message: text };
  const said = englishOf(text) !== '';
  return {
    importance: 'error',
    title: guestText('importance.error'),
    message: said ? text : guestText('unlockFeedback.couldNotUnlock'),
  };
}

/** The outcome in English, as the console line gives it. */
export function unlockOutcomeMessage(result: UnlockResult): UnlockOutcomeMessage {
  const { importance, title, message } = unlockOutcomeTexts(result);
  return {
    importance,
    title: englishOf(title) as UnlockOutcomeMessage['title'],
    message: englishOf(message),
  };
}

export type UnlockOutcomeHandler = (result: UnlockResult) => void;

/** The outcome display until the app shell shows it as a snack bar: a console line. */
export function logUnlockOutcome(result: UnlockResult): void {
  const { title, message } = unlockOutcomeMessage(result);
  console.log(`Unlock outcome: ${title}: ${message}`);
}

/** Shows one outcome as a snack bar, hidden after the usual 5 seconds. */
export function showUnlockOutcome(result: UnlockResult): void {
  const { importance, title, message } = unlockOutcomeTexts(result);
  showLumoraSnackBar(importance === 'info' ? Importance.info : Importance.error, title, message);
}

interface Props {
  children?: React.ReactNode;
  /** Shows one card-emulation outcome to the guest (the app shell passes its snack bar here). */
  onUnlockOutcome?: UnlockOutcomeHandler;
}

/**
 * Wraps the signed-in shell's body and shows it unchanged. With card emulation it starts
 * emulation whenever the key to emulate changes, stops it when there is none any more, and hands
 * every outcome to `onUnlockOutcome`.
 */
export function UnlockServiceHandler({ children, onUnlockOutcome = logUnlockOutcome }: Props) {
  const service = useScope().read(unlockServiceProvider);
  if (!(service instanceof HceService)) return <>{children}</>;
  return (
    <EmulationHandler service={service} onUnlockOutcome={onUnlockOutcome}>
      {children}
    </EmulationHandler>
  );
}

function EmulationHandler({
  service,
  onUnlockOutcome,
  children,
}: {
  service: HceService;
  onUnlockOutcome: UnlockOutcomeHandler;
  children?: React.ReactNode;
}) {
  const container = useScope();
  const keyData = useEmulatedKey();
  const latestOutcome = useRef(onUnlockOutcome);
  const latestKey = useRef(keyData);
  useEffect(() => {
    latestOutcome.current = onUnlockOutcome;
    latestKey.current = keyData;
  });

  useEffect(
    () =>
      service.attachHandlerListener((result) => {
        latestOutcome.current(result);
        // The stay whose key the lock was given: the one holding the key being emulated.
        const key = latestKey.current?.key;
        const stay = bookingsOf(container.read(bookingsStateNotifierProvider).state)?.find(
          (booking) => key !== undefined && booking.key === key,
        );
        doorFeedback(result, 'cardEmulation', stay);
      }),
    [service, container],
  );

  // The key this handler last had emulated: when the key to emulate becomes none (its stay left
  // the list or was checked out, or the guest signed out), emulation of that key stops at once.
  const started = useRef<string | null>(null);
  useEffect(() => {
    const report = (error: unknown) => logError(error, error instanceof Error ? error.stack : undefined);
    if (keyData === null) {
      const previous = started.current;
      started.current = null;
      if (previous !== null) service.stop({ key: previous }).catch(report);
      return;
    }
    started.current = keyData.key;
    service.start(keyData.key, keyData.stopTime).catch(report);
  }, [service, keyData]);

  return <>{children}</>;
}
