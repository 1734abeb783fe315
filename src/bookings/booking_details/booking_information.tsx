/**
 * The information panel of a booking's details: pictures and status, check-in with the arrival
 * time, check-out (normal or early), and the stay's apartment, key, dates, payment and address;
 * the Wi-Fi and garbage cards the details place below it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppAnalytics } from '@/src/app_analytics';
import { BookingStatusOverlay } from '@/src/bookings/booking_card';
import { bookingsStateNotifierProvider } from '@/src/bookings/bookings_state_notifier';
import { wifiSlot } from '@/src/platform/wifi';
import { now } from '@/src/shared/clock';
import { Importance, logError, logErrorNoException } from '@/src/shared/error_handling';
import { guestText } from '@/src/shared/i18n/guest_text';
import { useT } from '@/src/shared/i18n/use_texts';
import { type Booking, type BookingStatus, DateTimeExtension } from '@/src/shared/model/booking';
import { useScope } from '@/src/shared/scope_react';
import { AppColors, AppTheme, lumoraTextStyle } from '@/src/shared/ui/app_theme';
import { PrimaryButtonMobileRound, SecondaryButtonMobileSmall } from '@/src/shared/ui/buttons';
import { UserAction } from '@/src/shared/ui/dialog';
import { ClockIcon, MapPinIcon } from '@/src/shared/ui/icons';
import { ImageCarousel } from '@/src/shared/ui/image_carousel';
import { InfoText } from '@/src/shared/ui/info_text';
import { RevealOnFirstLayout } from '@/src/shared/ui/keep_in_view';
import { showLumoraDialog } from '@/src/shared/ui/show_lumora_dialog';
import { showLumoraSnackBar } from '@/src/shared/ui/show_lumora_snack_bar';
import { WebHtml } from '@/src/shared/ui/web_html';

import {
  checkOutMessage,
  defaultArrivalTime,
  EARLY_CHECK_OUT_MESSAGE,
  keyInformationText,
  panelOffers,
  paymentInfo,
  showWifiCard,
  type UnlockKind,
} from './booking_offers';
import { EstimatedTimeOfArrival } from './estimated_time_of_arrival';
import { useArrivalTimeFlag } from './eta_changed_hooks';
import { Gmaps } from './gmaps';
import { openInMaps } from './open_in_maps';
import { unlockServiceProvider } from './unlock/ble_unlock_service';
import { HceService } from './unlock/hce_service';
import { WifiPrerequisites } from './wifi_prerequisites';

/** False once the component has left the screen: late callbacks then do nothing. */
function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function Divider() {
  return <View style={styles.divider} />;
}

function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

export function BookingInformation({
  booking,
  showUnlock,
  revealArrivalTime = false,
}: {
  booking: Booking;
  showUnlock: boolean;
  /** Scroll the arrival-time control into view once it is laid out (opened from its reminder). */
  revealArrivalTime?: boolean;
}) {
  const t = useT();
  const container = useScope();
  const mounted = useMounted();
  const [isLoading, setLoading] = useState(false);
  // A second tap before the first has been drawn as loading must not start a second request.
  const busy = useRef(false);
  const etaChanged = useArrivalTimeFlag(booking);
  const unlockKind: UnlockKind = container.read(unlockServiceProvider) instanceof HceService ? 'hce' : 'ble';

  const offers = panelOffers(booking, etaChanged, now());
  const { instanceId, bookingId } = booking;
  const notifier = () => container.read(bookingsStateNotifierProvider);

  const run = async (operation: () => Promise<void>) => {
    busy.current = true;
    setLoading(true);
    try {
      await operation();
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const checkIn = () => {
    if (busy.current) return;
    void run(() => notifier().checkIn(instanceId, bookingId));
  };

  const checkOut = async (early: boolean) => {
    if (busy.current) return;
    busy.current = true;
    let action: UserAction | null;
    try {
      action = early
        ? await showLumoraDialog(
            null,
            Importance.warning,
            t('importance.warning'),
            EARLY_CHECK_OUT_MESSAGE(booking.departure),
            t('common.no'),
            {
              button1Text: t('common.yes'),
            },
          )
        : await showLumoraDialog(
            null,
            Importance.warning,
            t('importance.warning'),
            checkOutMessage(),
            t('information.checkOut'),
            {
              button1Text: t('information.close'),
            },
          );
    } finally {
      busy.current = false;
    }
    const confirmed = early ? action === UserAction.button1 : action === UserAction.button2;
    if (!confirmed || !mounted.current) return;
    if (early) void AppAnalytics.logEvent('early_check_out');
    await run(() => notifier().checkOut(instanceId, bookingId));
  };

  const updateEta = (time: Date) => {
    if (!mounted.current) return;
    void notifier().updateEstimatedTimeOfArrival(instanceId, bookingId, time);
  };

  // One element in both places, keyed: when the control moves under the dates once a time is set,
  // it is moved rather than made anew, and keeps the keyboard's focus if it had it.
  const eta = (place: 'aboveCheckIn' | 'underDates') =>
    offers.etaPlace === place ? (
      <View key="eta">
        <Gap size={24} />
        <RevealOnFirstLayout reveal={revealArrivalTime}>
          <EstimatedTimeOfArrival
            onChanged={updateEta}
            initialTime={defaultArrivalTime(booking)}
            arrival={booking.arrival}
          />
        </RevealOnFirstLayout>
      </View>
    ) : null;
  const bottomSection = showUnlock || offers.earlyCheckOut;

  return (
    <View style={styles.panel}>
      {!showUnlock ? (
        <View>
          <ImageCarousel mediaUrls={booking.mediaUrls} />
          <View style={styles.statusBadge}>
            <BookingStatusOverlay status={booking.status} />
          </View>
        </View>
      ) : null}
      <View style={styles.body}>
        <Gap size={24} />
        <Text style={AppTheme.headline2} accessibilityRole="header">
          {booking.categoryName}
        </Text>

        {eta('aboveCheckIn')}
        {offers.checkIn ? (
          <View>
            <Gap size={24} />
            <PrimaryButtonMobileRound
              text={t('information.checkIn')}
              enabled={offers.checkInEnabled}
              isLoading={isLoading}
              onPressed={checkIn}
            />
            {offers.checkInNote !== null ? <Text style={styles.availability}>{offers.checkInNote}</Text> : null}
          </View>
        ) : null}
        {offers.checkOutAtTop ? (
          <>
            <Gap size={24} />
            <PrimaryButtonMobileRound
              text={t('information.checkOut')}
              isLoading={isLoading}
              onPressed={() => void checkOut(false)}
            />
          </>
        ) : null}

        {offers.arrived ? <ApartmentInfo siteName={booking.siteName} levelName={booking.levelName} /> : null}
        {offers.arrived ? (
          <KeyInformation kind={unlockKind} appKey={booking.appKey} siteKeyInfo={booking.siteKeyInfo} />
        ) : null}
        <CheckInCheckOut booking={booking} />
        {eta('underDates')}

        <Gap size={24} />
        <Divider />
        <Gap size={24} />
        <InfoText horizontal label={t('information.bookingId')} text={booking.bookingId} />

        <Gap size={24} />
        <Divider />
        <Gap size={24} />
        <PaymentInfo tariffTotal={booking.tariffTotal} accountBalance={booking.accountBalance} />

        {offers.arrived ? <AddressAndMap booking={booking} /> : null}
        <Gap size={24} />

        {bottomSection ? <Divider /> : null}
        {showUnlock ? (
          <>
            <Gap size={24} />
            <ImageCarousel mediaUrls={booking.mediaUrls} rounded />
          </>
        ) : null}
        {offers.earlyCheckOut ? (
          <>
            <Gap size={24} />
            <PrimaryButtonMobileRound
              text={t('information.checkOut')}
              isLoading={isLoading}
              onPressed={() => void checkOut(true)}
            />
          </>
        ) : null}
        {bottomSection ? <Gap size={24} /> : null}
      </View>
    </View>
  );
}

/** Check-in and check-out times (the arrival-time control follows them once a time has been set here). */
export function CheckInCheckOut({ booking }: { booking: Booking }) {
  const t = useT();
  return (
    <View>
      <Gap size={24} />
      <Divider />
      <Gap size={24} />
      <InfoText horizontal label={t('information.checkInLabel')} content={<DateTime moment={booking.arrival} />} />
      <Gap size={8} />
      <InfoText horizontal label={t('information.checkOutLabel')} content={<DateTime moment={booking.departure} />} />
    </View>
  );
}

export function DateTime({ moment }: { moment: Date }) {
  return (
    <View style={styles.dateTime}>
      <Text style={AppTheme.bodyBig}>{DateTimeExtension.formatDate(moment)}</Text>
      <ClockIcon size={14} color={AppColors.grey} style={styles.clock} />
      <Text style={AppTheme.bodyBig}>{DateTimeExtension.formatTime(moment)}</Text>
    </View>
  );
}

export function ApartmentInfo({ siteName, levelName }: { siteName: string; levelName: string | undefined }) {
  const t = useT();
  return (
    <View>
      <Gap size={24} />
      <Divider />
      <Gap size={24} />
      <InfoText horizontal label={t('information.apartment')} text={siteName} />
      <Gap size={8} />
      <InfoText horizontal label={t('information.floor')} text={levelName ?? ''} />
    </View>
  );
}

export function KeyInformation({
  kind,
  appKey,
  siteKeyInfo,
}: {
  kind: UnlockKind;
  appKey: boolean;
  siteKeyInfo: string | undefined;
}) {
  const t = useT();
  return (
    <View>
      <Gap size={24} />
      <Divider />
      <Gap size={24} />
      <InfoText horizontal label={t('information.key')} text={keyInformationText(kind, appKey, siteKeyInfo)} />
      <Gap size={24} />
    </View>
  );
}

export function PaymentInfo({ tariffTotal, accountBalance }: { tariffTotal: string; accountBalance: string }) {
  const t = useT();
  const { amount, missing } = paymentInfo(accountBalance, tariffTotal);
  return (
    <InfoText
      horizontal
      label={t(missing ? 'information.missingPayment' : 'information.totalAmount')}
      content={
        <View>
          <Text style={[AppTheme.bodyBig, missing ? styles.missing : null]}>{amount}</Text>
          <Text style={styles.taxes}>{t('information.includingTaxes')}</Text>
        </View>
      }
    />
  );
}

export function AddressAndMap({ booking }: { booking: Booking }) {
  const t = useT();
  const { siteStreet, siteCity, siteLat, siteLong } = booking;
  return (
    <View>
      <Gap size={24} />
      <Divider />
      <Gap size={24} />
      {siteStreet !== undefined && siteCity !== undefined ? (
        <InfoText
          horizontal
          label={t('information.address')}
          text={t('information.addressValue', { street: siteStreet, city: siteCity })}
        />
      ) : null}
      <Gap size={8} />
      {siteLat !== undefined && siteLong !== undefined ? <MapPreview latitude={siteLat} longitude={siteLong} /> : null}
    </View>
  );
}

function openInMapsReported(latitude: number, longitude: number): void {
  openInMaps(latitude, longitude).catch((error: unknown) =>
    logError(error, error instanceof Error ? error.stack : undefined),
  );
}

export function MapPreview({ latitude, longitude }: { latitude: number; longitude: number }) {
  const t = useT();
  return (
    <View style={styles.mapCard}>
      <Gmaps position={{ latitude, longitude }} onTap={() => openInMapsReported(latitude, longitude)} />
      <Gap size={24} />
      <SecondaryButtonMobileSmall
        text={t('information.showInMap')}
        icon={MapPinIcon}
        onPressed={() => openInMapsReported(latitude, longitude)}
      />
    </View>
  );
}

export function WifiInformation({
  wifiName,
  wifiPassword,
  status,
}: {
  wifiName: string | undefined;
  wifiPassword: string | undefined;
  status: BookingStatus;
}) {
  const t = useT();
  const connecting = useRef(false);
  if (!showWifiCard(wifiName, wifiPassword, status) || wifiName === undefined || wifiPassword === undefined) {
    return null;
  }
  const connect = async () => {
    if (connecting.current) return;
    connecting.current = true;
    try {
      if (!(await WifiPrerequisites.handleRequirements(null))) return;
      const connected = await wifiSlot
        .get()
        .registerWifiNetwork({ ssid: wifiName, password: wifiPassword, security: 'WPA', hidden: false });
      if (connected) {
        void AppAnalytics.logEvent('connect_wifi_android_success');
        showLumoraSnackBar(Importance.info, guestText('importance.info'), guestText('information.wifiConnected'));
      } else {
        void AppAnalytics.logEvent('connect_wifi_android_failed');
        logErrorNoException(`Connecting to Wi-Fi failed. Tried ssid=${wifiName}, security=WPA`);
        showLumoraSnackBar(Importance.warning, guestText('importance.error'), guestText('information.wifiFailed'));
      }
    } finally {
      connecting.current = false;
    }
  };
  return (
    <View>
      <Gap size={32} />
      <View style={styles.card}>
        <InfoText
          horizontal
          label={t('information.wifi')}
          content={
            <View>
              <Text style={AppTheme.bodyBig}>{t('information.wifiNetwork', { name: wifiName })}</Text>
              <Text style={AppTheme.bodyBig}>{t('information.wifiPassword', { password: wifiPassword })}</Text>
            </View>
          }
        />
        <Gap size={24} />
        <SecondaryButtonMobileSmall text={t('information.connectWifi')} onPressed={() => void connect()} />
      </View>
    </View>
  );
}

export function GarbageInformation({ siteTrashDisposal }: { siteTrashDisposal: string | undefined }) {
  const t = useT();
  if (siteTrashDisposal === undefined) return null;
  return (
    <View>
      <Gap size={16} />
      <View style={styles.card}>
        <InfoText
          label={t('information.garbage')}
          content={<WebHtml html={siteTrashDisposal} weight={400} fontSize={16} />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.white, borderRadius: 10, overflow: 'hidden' },
  statusBadge: { position: 'absolute', left: 16, top: 12 },
  body: { paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey },
  availability: { ...lumoraTextStyle(300, 12), marginTop: 8 },
  dateTime: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  clock: { marginLeft: 16, marginRight: 8 },
  missing: { color: AppColors.missingPayment },
  taxes: { ...lumoraTextStyle(300, 12), color: AppColors.secondaryText },
  mapCard: { borderRadius: 10, overflow: 'hidden' },
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16 },
});
