import { createContext, useContext, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { hceKeyNotifierProvider } from '@/src/bookings/booking_details/unlock/hce_service';
import { useDoorKey } from '@/src/bookings/bookings_hooks';
import { lumoraRouterProvider, pushNamed } from '@/src/routing';
import { now } from '@/src/shared/clock';
import { logError } from '@/src/shared/error_handling';
import type { TextKey } from '@/src/shared/i18n/guest_text';
import { useT } from '@/src/shared/i18n/use_texts';
import { type BookingStatus, DateTimeExtension } from '@/src/shared/model/booking';
import type { ProviderContainer } from '@/src/shared/scope';
import { useScope } from '@/src/shared/scope_react';
import {
  AppColors,
  BookingColors,
  fontVariationStyle,
  lumoraTextStyle,
  StatusPillColors,
} from '@/src/shared/ui/app_theme';
import { PrimaryButtonMobileSmall, SecondaryButtonMobileSmall } from '@/src/shared/ui/buttons';
import { CalendarIcon, ClockIcon, KeyPicture, LogInIcon, LogOutIcon, type LumoraIcon } from '@/src/shared/ui/icons';
import { NetworkPicture, type PictureFailure } from '@/src/shared/ui/network_picture';

import {
  actionButtonFor,
  cardDatesFor,
  countdownTo,
  pollsKeyWhenShown,
  statusOverlayFor,
  type ActionButton,
  type BookingCardData,
  type CardAction,
} from './booking_card_logic';
import { keyStateNotifierProvider, type KeyState } from './key_state_notifier';
import { openDoorIntentProvider } from './open_door_intent';

/**
 * Told when a card has opened a booking's details, so that whoever holds the list can hand card
 * emulation back to the bookings' key once the details are closed again.
 */
export const DetailsOpenedContext = createContext<((container: ProviderContainer) => void) | null>(null);

/** Card emulation goes back to the key chosen from the bookings (after a booking's details closed). */
export function clearTemporaryKey(container: ProviderContainer): void {
  try {
    container.read(hceKeyNotifierProvider).clearTemporaryKey();
  } catch (error) {
    logError(error, error instanceof Error ? error.stack : undefined);
  }
}

function startKeyPoll(container: ProviderContainer, instanceId: string, bookingId: string): void {
  container
    .read(keyStateNotifierProvider)
    .tryPollKey(instanceId, bookingId)
    .catch((error: unknown) => logError(error, error instanceof Error ? error.stack : undefined));
}

function reportPictureFailure(failure: PictureFailure): void {
  // Offline is no fault of the picture; everything else is worth a report.
  if (failure.networkClientError) return;
  const error = new Error(`Picture failed to load: ${failure.message}`);
  logError(error, error.stack, `Error loading image with url ${failure.address}`);
}

/**
 * One booking in the list: its picture with the status and what comes next, its name and dates,
 * and one button. A tap on the card opens the booking's details; "Open door" opens them to unlock.
 */
export function BookingCard(props: BookingCardData) {
  const { instanceId, bookingId } = props;
  const container = useScope();
  const keyState = useDoorKey();
  const onDetailsOpened = useContext(DetailsOpenedContext);

  const pollOnFirstFrame = pollsKeyWhenShown(props);
  useEffect(() => {
    // Once per card: after its first frame, a checked-in stay without its key starts fetching it.
    if (pollOnFirstFrame) startKeyPoll(container, instanceId, bookingId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first frame counts
  }, []);

  return (
    <BookingCardView
      card={props}
      keyState={keyState}
      onPress={(action) => new BookingCardActions(props, onDetailsOpened).press(container, action)}
    />
  );
}

/**
 * What a card does for its booking: opens its details (`_gotoBookingDetails`) or fetches its key
 * again. The list does the same for a tap on the start-up view's card.
 */
export class BookingCardActions {
  constructor(
    private readonly card: Pick<BookingCardData, 'instanceId' | 'bookingId'>,
    private readonly onDetailsOpened: ((container: ProviderContainer) => void) | null,
  ) {}

  /** What a press on the card (`details`) or on its button does. */
  press(ref: ProviderContainer, action: CardAction): void {
    if (action === 'retryKey') startKeyPoll(ref, this.card.instanceId, this.card.bookingId);
    else this._gotoBookingDetails(ref, action === 'unlock');
  }

  /**
   * Opens the booking's details above the list (the named route "bookingDetails"); with
   * `unlockImmediately`, the guest's press on "Open door", they unlock at once. Whoever holds the
   * list is told, so that card emulation goes back to the bookings' key once the details close.
   */
  _gotoBookingDetails(ref: ProviderContainer, unlockImmediately: boolean): void {
    const { instanceId, bookingId } = this.card;
    if (unlockImmediately) ref.read(openDoorIntentProvider).pressed(instanceId, bookingId);
    pushNamed(ref.read(lumoraRouterProvider), {
      name: 'bookingDetails',
      params: { instanceId, bookingId, unlockImmediately },
    });
    this.onDetailsOpened?.(ref);
  }
}

/**
 * The card as drawn for `keyState`: a press on the card gives `details`, a press on its button the
 * button's action.
 */
export function BookingCardView({
  card,
  keyState,
  onPress,
}: {
  card: BookingCardData;
  keyState: KeyState;
  onPress: (action: CardAction) => void;
}) {
  const t = useT();
  const { instanceId, bookingId, categoryName, categoryImageUrl, status, arrival, departure, siteName } = card;
  const moment = now();
  const arrived = status.name === 'arrived';

  const button = actionButtonFor(card, keyState, moment);
  // Laid over the card's corner the button would cover the dates once text is large or the card narrow.
  const { fontScale } = useWindowDimensions();
  const [cardWidth, setCardWidth] = useState<number | null>(null);
  const buttonInFlow = fontScale > 1.3 || (cardWidth !== null && cardWidth < NARROW_CARD);
  const onAction = () => {
    if (button.kind !== 'none') onPress(button.action);
  };

  return (
    <View
      style={styles.card}
      testID={`booking-card-${instanceId}-${bookingId}`}
      onLayout={(event) => setCardWidth(event.nativeEvent.layout.width)}
    >
      <Pressable
        // Named by what it shows (status, countdown, title, dates), read in that order.
        accessibilityRole="button"
        accessibilityHint={t('card.opensBooking')}
        onPress={() => onPress('details')}
        android_ripple={{ color: AppColors.pressOverlayOnDark }}
        style={({ pressed }) => [pressed && Platform.OS !== 'android' ? styles.pressed : null]}
      >
        <View>
          {categoryImageUrl === undefined ? (
            <NetworkPicture address={undefined} style={styles.defaultPicture} />
          ) : (
            <NetworkPicture
              address={categoryImageUrl}
              style={styles.picture}
              onFailure={reportPictureFailure}
              testID="booking-picture"
            />
          )}
          <View style={styles.shade} />
          <View style={styles.centre} pointerEvents="none">
            <StatusOverlay status={status} arrival={arrival} moment={moment} />
          </View>
          <View style={styles.pillPlace} pointerEvents="none">
            <BookingStatusOverlay status={status} />
          </View>
        </View>
        <View style={styles.textArea}>
          <View style={styles.titleRow}>
            <Text style={[lumoraTextStyle(300, 16), styles.lightText, styles.title]} testID="card-title">
              {categoryName}
            </Text>
            {arrived ? (
              <Text style={[styles.siteName, styles.lightText, styles.siteNameShrink]}>{siteName.toUpperCase()}</Text>
            ) : null}
          </View>
          <View style={styles.gap16} />
          <CheckInCheckOutTimeText status={status} arrival={arrival} departure={departure} />
        </View>
      </Pressable>
      <View style={buttonInFlow ? styles.buttonInFlow : styles.buttonPlace}>
        <CardButton button={button} onPress={onAction} />
      </View>
    </View>
  );
}

function CardButton({ button, onPress }: { button: ActionButton; onPress: () => void }) {
  const t = useT();
  switch (button.kind) {
    case 'none':
      return null;
    case 'loading':
      return (
        <PrimaryButtonMobileSmall
          onPressed={onPress}
          text=""
          isLoading
          loadingText={t(button.loadingTextKey)}
          backgroundColor={AppColors.lightGreen}
          textColor={AppColors.darkGreen}
        />
      );
    case 'main':
      return (
        <PrimaryButtonMobileSmall
          onPressed={onPress}
          text={t(button.labelKey)}
          backgroundColor={AppColors.lightGreen}
          textColor={AppColors.darkGreen}
        />
      );
    case 'secondary':
      return <SecondaryButtonMobileSmall onPressed={onPress} text={t(button.labelKey)} color={AppColors.lightGreen} />;
  }
}

/** The status pill: the status's own text on its colour. Also shown by the details panel. */
export function BookingStatusOverlay({ status }: { status: BookingStatus }) {
  const t = useT();
  const colors = StatusPillColors[status.name];
  const shownStatus = t(`status.${status.name}`);
  return (
    <View
      style={[styles.pill, { backgroundColor: colors.background }]}
      accessibilityRole="text"
      accessibilityLabel={t('card.status', { status: shownStatus })}
      testID="booking-status"
    >
      <Text style={[lumoraTextStyle(400, 14), styles.pillText, { color: colors.text }]}>{shownStatus}</Text>
    </View>
  );
}

/** Over the centre of the picture: the countdown or title of the status, or the key of a checked-in stay. */
function StatusOverlay({ status, arrival, moment }: { status: BookingStatus; arrival: Date; moment: Date }) {
  const t = useT();
  const overlay = statusOverlayFor(status, arrival, moment);
  switch (overlay.kind) {
    case 'none':
      return null;
    case 'key':
      return <KeyPicture width={120} accessibilityLabel={t('card.key')} />;
    case 'countdown':
      return (
        <CountdownOverlay
          titleKey={overlay.titleKey}
          showCountdown={overlay.showCountdown}
          target={arrival}
          moment={moment}
        />
      );
  }
}

function CountdownOverlay({
  titleKey,
  showCountdown,
  target,
  moment,
}: {
  titleKey: TextKey;
  showCountdown: boolean;
  target: Date;
  moment: Date;
}) {
  const t = useT();
  const left = countdownTo(target, moment);
  return (
    <View style={styles.countdown} testID="countdown">
      <Text style={styles.countdownTitle}>{t(titleKey).toUpperCase()}</Text>
      {showCountdown ? (
        <View style={styles.timerRow} accessible accessibilityRole="text" accessibilityLabel={countdownPhrase(left, t)}>
          <OverlayTimerBox
            value={left.days}
            label={t('card.days', { count: left.days })}
            spoken={t('card.day', { count: left.days })}
          />
          <OverlayTimerBox
            value={left.hours}
            label={t('card.hours', { count: left.hours })}
            spoken={t('card.hour', { count: left.hours })}
          />
          <OverlayTimerBox
            value={left.minutes}
            label={t('card.minutes', { count: left.minutes })}
            spoken={t('card.minute', { count: left.minutes })}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The countdown as a screen reader says it: "2 days, 3 hours, 15 minutes". */
export function countdownPhrase(
  left: { days: number; hours: number; minutes: number },
  t: ReturnType<typeof useT>,
): string {
  return t('card.countdown', {
    days: t('card.day', { count: left.days }),
    hours: t('card.hour', { count: left.hours }),
    minutes: t('card.minute', { count: left.minutes }),
  });
}

function OverlayTimerBox({ value, label, spoken }: { value: number; label: string; spoken: string }) {
  return (
    <View style={styles.timer} accessible accessibilityLabel={spoken}>
      <View style={styles.timerBox}>
        <Text style={styles.timerValue}>{String(value)}</Text>
      </View>
      <Text style={styles.timerLabel}>{label}</Text>
    </View>
  );
}

function CheckInCheckOutTimeText({
  status,
  arrival,
  departure,
}: {
  status: BookingStatus;
  arrival: Date;
  departure: Date;
}) {
  const t = useT();
  const dates = cardDatesFor(status, arrival, departure);
  if (dates.kind === 'range') {
    const { formatDate } = DateTimeExtension;
    return (
      <IconText
        icon={CalendarIcon}
        text={t('card.dateRange', { from: formatDate(arrival), to: formatDate(departure) })}
      />
    );
  }
  return (
    <View style={styles.dateColumns}>
      <View>
        <IconText icon={LogInIcon} text={dates.arrivalDate} label={t('card.arrivalDate')} />
        <IconText icon={LogOutIcon} text={dates.departureDate} label={t('card.departureDate')} />
      </View>
      <View style={styles.gap16} />
      <View>
        {dates.arrivalTime !== null ? (
          <IconText icon={ClockIcon} text={dates.arrivalTime} label={t('card.arrivalTime')} />
        ) : null}
        <IconText icon={ClockIcon} text={dates.departureTime} label={t('card.departureTime')} />
      </View>
    </View>
  );
}

function IconText({ icon: Icon, text, label }: { icon: LumoraIcon; text: string; label?: string }) {
  return (
    <View style={styles.iconText} accessible accessibilityLabel={label ? `${label} ${text}` : text}>
      <Icon size={16} color={AppColors.lightGreyGreen} />
      <Text style={[lumoraTextStyle(300, 14), styles.lightText, styles.iconTextText]}>{text}</Text>
    </View>
  );
}

/** Narrower than this, the card's button moves under the dates instead of over them. */
const NARROW_CARD = 300;

const FILL = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppColors.darkGreen,
    elevation: 4,
    shadowColor: BookingColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.9 },
  picture: { width: '100%', aspectRatio: 4 / 3 },
  defaultPicture: { width: '100%', height: 240 },
  shade: { ...FILL, backgroundColor: BookingColors.pictureShade },
  centre: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  pillPlace: { position: 'absolute', left: 16, top: 12 },
  pill: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 4 },
  pillText: { paddingHorizontal: 4, paddingVertical: 2 },
  textArea: { backgroundColor: AppColors.darkGreen, padding: 16 },
  // Both rows wrap instead of running off a narrow card or one with large text.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
  siteName: {
    fontSize: 20,
    ...fontVariationStyle([
      { axis: 'wght', value: 400 },
      { axis: 'slnt', value: -15 },
    ]),
    marginLeft: 8,
  },
  lightText: { color: AppColors.lightGreyGreen },
  gap16: { width: 16, height: 16 },
  dateColumns: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  iconText: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  iconTextText: { marginLeft: 4 },
  buttonPlace: { position: 'absolute', right: 16, bottom: 16 },
  /** With large text or a narrow card the button takes its own line under the dates. */
  buttonInFlow: { alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 16 },
  siteNameShrink: { flexShrink: 1, marginLeft: 'auto', textAlign: 'right' },
  countdown: { alignItems: 'center' },
  countdownTitle: {
    fontSize: 18,
    color: BookingColors.overlayText,
    ...fontVariationStyle([
      { axis: 'wght', value: 500 },
      { axis: 'slnt', value: -15 },
    ]),
  },
  timerRow: { flexDirection: 'row', marginTop: 16, gap: 8 },
  timer: { alignItems: 'center' },
  timerBox: {
    minWidth: 50,
    alignItems: 'center',
    backgroundColor: BookingColors.timerBox,
    borderRadius: 3,
    paddingHorizontal: 8,
  },
  timerValue: { ...lumoraTextStyle(400, 32), color: BookingColors.overlayText },
  timerLabel: { ...lumoraTextStyle(400, 12), color: BookingColors.overlayText, marginTop: 8 },
});
