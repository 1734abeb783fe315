/**
 * The third tab: feedback on the app by e-mail, the app's language, the notifications, every
 * group of frequently asked questions, and the app's version line.
 */
import { NavigationContext } from 'expo-router/react-navigation';
import React, { useContext, useEffect, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FaqContainer } from '@/src/bookings/booking_details/faq_container';
import { useFaqs } from '@/src/bookings/booking_details/faq_hooks';
import { faqsProvider, type Faq } from '@/src/bookings/booking_details/faq_provider';
import { bookingsOf, bookingsStateNotifierProvider, type BookingState } from '@/src/bookings/bookings_state_notifier';
import { buildSettings } from '@/src/build_settings';
import { DeviceIdService } from '@/src/login/device_id_service';
import { NotificationsSection } from '@/src/notifications/notifications_section';
import type { AsyncValue } from '@/src/shared/async_value';
import { ConstrainedWidth } from '@/src/shared/constrained_width';
import { handleException, logError } from '@/src/shared/error_handling';
import { t } from '@/src/shared/i18n/i18n';
import { useT } from '@/src/shared/i18n/use_texts';
import type { Booking } from '@/src/shared/model/booking';
import { deviceIdForConsole } from '@/src/shared/redact';
import type { ProviderContainer } from '@/src/shared/scope';
import { useScope } from '@/src/shared/scope_react';
import {
  appInfoBody,
  mailtoLink,
  openMailLink,
  readVersionInfo,
  versionText,
  type VersionInfo,
} from '@/src/shared/support_mail';
import { AppTheme } from '@/src/shared/ui/app_theme';
import { SecondaryButtonMobileRound } from '@/src/shared/ui/buttons';
import { HeartIcon } from '@/src/shared/ui/icons';
import { Images } from '@/src/shared/ui/images';
import { KeepInViewScrollView } from '@/src/shared/ui/keep_in_view';
import { LumoraCircularProgressIndicator } from '@/src/shared/ui/lumora_circular_progress_indicator';
import { showLumoraError } from '@/src/shared/ui/show_lumora_error';

import { LanguagePicker } from './language_picker';

/** The booking with the latest arrival (of equal ones, the first listed); undefined without bookings. */
export function latestArrival(bookings: readonly Booking[] | undefined): Booking | undefined {
  let latest: Booking | undefined;
  for (const b of bookings ?? []) if (!latest || b.arrival.getTime() > latest.arrival.getTime()) latest = b;
  return latest;
}

/** "Feedback: " with the ids of the latest-arriving booking; just "Feedback" when there is none. */
export function feedbackSubject(bookings: readonly Booking[] | undefined): string {
  const booking = latestArrival(bookings);
  return booking ? `Feedback: ${booking.instanceId}:${booking.bookingId}` : 'Feedback';
}

/** The app's details and the device identifier ("Id:" with no space before it). */
export function feedbackEmailBody(info: VersionInfo, deviceId: string): string {
  return `${appInfoBody(info)}\nId:${deviceId}`;
}

export function feedbackEmailLink(address: string, subject: string, body: string): string {
  return mailtoLink(address, [
    ['subject', subject],
    ['body', body],
  ]);
}

/** Opens the guest's mail app on a feedback message to support; without one, nothing happens. */
export async function sendFeedback(bookingsState: BookingState): Promise<void> {
  const subject = feedbackSubject(bookingsOf(bookingsState));
  const [info, deviceId] = await Promise.all([readVersionInfo(), DeviceIdService.instance.getFormattedId()]);
  const body = feedbackEmailBody(info, deviceId);
  console.log(`body: ${feedbackEmailBody(info, deviceIdForConsole(deviceId))}`);
  await openMailLink(
    feedbackEmailLink(buildSettings().supportEmail, subject, body),
    'feedback_email_pressed',
    'feedback_email_failed',
  );
}

/**
 * Feedback button, the language choice, the notifications, one card per group, the version line;
 * each followed by a gap of 32.
 */
export function buildWidgetList(
  groups: readonly Faq[],
  faqs: AsyncValue<Faq[]>,
  bookingsState: () => BookingState,
  version: VersionInfo | null,
): React.ReactElement[] {
  const onFeedback = () =>
    void sendFeedback(bookingsState()).catch((error: unknown) =>
      logError(error, error instanceof Error ? error.stack : undefined),
    );
  const items: React.ReactElement[] = [
    <SecondaryButtonMobileRound key="feedback" text={t('more.feedback')} icon={HeartIcon} onPressed={onFeedback} />,
    <LanguagePicker key="language" />,
    <NotificationsSection key="notifications" />,
    ...groups.map((faq, i) => (
      <FaqContainer
        key={`faq-${i}`}
        showVideo={false}
        title={faq.displayName}
        entries={faq.entries}
        isLoading={faqs.kind === 'loading'}
        hasError={faqs.kind === 'error'}
      />
    )),
  ];
  if (version) {
    items.push(
      <Text key="version" style={[AppTheme.bodySmallLight, styles.version]}>
        {t('more.version', { version: versionText(version) })}
      </Text>,
    );
  }
  return items.map((item) => (
    <View key={item.key} style={styles.item}>
      {item}
    </View>
  ));
}

/**
 * Shows each failed FAQ load once, mapped to a guest message, also one that failed before the
 * screen had subscribed.
 */
function listenForError(container: ProviderContainer): () => void {
  const shown = new WeakSet<object>();
  const show = (value: AsyncValue<Faq[]>) => {
    if (value.kind !== 'error' || shown.has(value)) return;
    shown.add(value);
    handleException(value.error, value.stack, showLumoraError);
  };
  show(container.read(faqsProvider).state);
  return container.listenState(faqsProvider, show);
}

export function MoreScreen() {
  // Drawn anew in the guest's new language when it changes.
  const t = useT();
  const container = useScope();
  const faqs = useFaqs();
  const [version, setVersion] = useState<VersionInfo | null>(null);

  useEffect(() => listenForError(container), [container]);

  // The tab stays mounted while another one is shown; coming back to it reads the questions again,
  // showing those it has meanwhile.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    let left = false;
    const stopBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      void container.read(faqsProvider).reload();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, container]);

  useEffect(() => {
    if (faqs.kind === 'error') logError(faqs.error, faqs.stack);
  }, [faqs]);

  useEffect(() => {
    let live = true;
    readVersionInfo().then(
      (info) => live && setVersion(info),
      (error: unknown) => logError(error, error instanceof Error ? error.stack : undefined),
    );
    return () => {
      live = false;
    };
  }, []);

  const bookingsState = () => container.read(bookingsStateNotifierProvider).state;

  let content: React.ReactNode;
  switch (faqs.kind) {
    case 'loading':
      content = (
        <View style={styles.centre}>
          <LumoraCircularProgressIndicator />
        </View>
      );
      break;
    case 'data':
      content = (
        <KeepInViewScrollView contentContainerStyle={styles.page}>
          <ConstrainedWidth maxWidth={600}>
            {buildWidgetList(faqs.value, faqs, bookingsState, version)}
          </ConstrainedWidth>
        </KeepInViewScrollView>
      );
      break;
    case 'error':
      content = (
        <View style={styles.fill}>
          <ScrollView contentContainerStyle={styles.page}>
            <ConstrainedWidth maxWidth={600}>{buildWidgetList([], faqs, bookingsState, version)}</ConstrainedWidth>
          </ScrollView>
          <View style={styles.errorOverlay} pointerEvents="box-none">
            <Text style={[AppTheme.bodyBig, styles.errorText]}>{t('faq.loadFailedMore')}</Text>
            <View style={styles.gap16} />
            <SecondaryButtonMobileRound
              text={t('faq.tryAgain')}
              shrinkToContent
              style={styles.tryAgain}
              onPressed={() => void container.read(faqsProvider).refresh()}
            />
          </View>
        </View>
      );
      break;
  }

  return (
    <ImageBackground source={Images.moreBackground} resizeMode="cover" style={styles.fill}>
      {content}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  item: { marginBottom: 32 },
  version: { textAlign: 'center' },
  errorOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center' },
  gap16: { height: 16 },
  tryAgain: { alignSelf: 'center' },
});
