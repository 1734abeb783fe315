import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDoorKey } from '@/src/bookings/bookings_hooks';
import { keyStateNotifierProvider, type KeyState } from '@/src/bookings/key_state_notifier';
import { appLifecycleSlot } from '@/src/platform/app_lifecycle';
import { BLUETOOTH_ON, bluetoothSlot } from '@/src/platform/bluetooth';
import { deviceSlot } from '@/src/platform/device';
import { locationSlot } from '@/src/platform/location';
import { nfcSlot } from '@/src/platform/nfc';
import { permissionsSlot } from '@/src/platform/permissions';
import type { DoorHistoryEntry } from '@/src/shared/data/door_history_dao';
import { logError } from '@/src/shared/error_handling';
import { t } from '@/src/shared/i18n/i18n';
import { useT } from '@/src/shared/i18n/use_texts';
import { type Booking, DateTimeExtension } from '@/src/shared/model/booking';
import type { Ref } from '@/src/shared/scope';
import { useScope } from '@/src/shared/scope_react';
import { AppColors, AppTheme } from '@/src/shared/ui/app_theme';
import { breakable } from '@/src/shared/ui/breakable_text';
import { SecondaryButtonMobileSmall } from '@/src/shared/ui/buttons';

import { BleUnlockService, unlockServiceProvider } from './ble_unlock_service';
import {
  readinessRows,
  readinessSummary,
  type KeyReadiness,
  type ReadinessAction,
  type ReadinessFacts,
} from './door_readiness';
import { HceKeyData, hceKeyNotifierProvider, HceService } from './hce_service';
import { LAST_SDK_NEEDING_LOCATION, PermissionHelper, permissionsFor } from './permission_helper';
import { onReadinessMayHaveChanged } from './readiness_signal';
import { useDoorHistory, useEmulatedKey } from './unlock_hooks';

/** What the section needs of the scope: reading its bindings. */
type Reader = Pick<Ref, 'read'>;

function keyReadiness(booking: Booking, keyState: KeyState): KeyReadiness {
  if (booking.key !== undefined) return 'loaded';
  switch (keyState.kind) {
    case 'loading':
      return 'loading';
    case 'error':
      return 'failed';
    default:
      return 'notLoaded';
  }
}

/**
 * Reads what the section shows from the adapters as they are now. Nothing is asked of the guest:
 * permissions are checked, not requested.
 */
export async function readReadinessFacts(ref: Reader, booking: Booking, keyState: KeyState): Promise<ReadinessFacts> {
  const service = ref.read(unlockServiceProvider);
  const facts: ReadinessFacts = { key: keyReadiness(booking, keyState), validUntil: booking.departure };
  if (service instanceof HceService) {
    const nfc = nfcSlot.get();
    const nfcPresent = await nfc.isAvailable();
    facts.cardEmulation = {
      nfcPresent,
      nfcOn: nfcPresent && (await nfc.isEnabled()),
      emulatingThisKey: booking.key !== undefined && service.currentKey === booking.key,
    };
  } else if (service instanceof BleUnlockService) {
    const locationRequired = (await deviceSlot.get().device.getSdkLevel()) <= LAST_SDK_NEEDING_LOCATION;
    const permissions = permissionsSlot.get();
    let permissionsGranted = true;
    for (const permission of permissionsFor(locationRequired)) {
      if (!(await permissions.check(permission))) permissionsGranted = false;
    }
    facts.bluetooth = {
      permissionsGranted,
      adapterOn: (await bluetoothSlot.get().adapterState()) === BLUETOOTH_ON,
      locationRequired,
      locationOn: locationRequired ? await locationSlot.get().isLocationServiceEnabled() : true,
    };
  }
  return facts;
}

/** Runs what a row's button offers; the section reads the facts again afterwards. */
export async function runReadinessAction(ref: Reader, booking: Booking, action: ReadinessAction): Promise<void> {
  switch (action) {
    case 'retryKey':
      return ref.read(keyStateNotifierProvider).tryPollKey(booking.instanceId, booking.bookingId);
    case 'openNfcSettings':
      return nfcSlot.get().openSettings();
    case 'useThisKey':
      if (booking.key !== undefined) {
        ref.read(hceKeyNotifierProvider).setTemporaryKey(new HceKeyData(booking.key, booking.departure));
      }
      return;
    case 'grantPermissions':
      // The same steps as a press of the unlock button: ask, explain refusals, switch on what is off.
      await PermissionHelper.handleRequirements(null);
      return;
    case 'turnOnBluetooth':
      await PermissionHelper.turnOnBluetooth(null);
      return;
    case 'openLocationSettings':
      return locationSlot.get().openLocationSettings();
  }
}

/**
 * "Door opened 14:02", or "Door not opened 14:05: Is this the correct door?", in the shown
 * language: the stored message by its key (one kept without a key, such as a lock code's name, as
 * it was kept).
 */
export function historyLine(entry: DoorHistoryEntry): string {
  const time = DateTimeExtension.formatTime(entry.at);
  if (entry.opened) return t('readiness.doorOpened', { time });
  const message = entry.message?.trim() ?? '';
  if (message === '') return t('readiness.doorNotOpenedNoMessage', { time });
  return t('readiness.doorNotOpened', { time, message: entry.messageKey ? t(entry.messageKey) : message });
}

const report = (error: unknown) => logError(error, error instanceof Error ? error.stack : undefined);

/**
 * "Ready to unlock": before the guest reaches the door, whether the key is on the phone and
 * what the active way of unlocking needs, each with one button where the guest can act; then
 * the stay's last few attempts. Read again when the key or the emulated key changes, after a
 * button, after every unlock attempt and run of the prerequisites, and when the app comes back to
 * the front (the guest may have changed a setting).
 */
export function DoorReadinessSection({ booking }: { booking: Booking }) {
  const t = useT();
  const scope = useScope();
  const keyState = useDoorKey();
  const emulated = useEmulatedKey();
  const history = useDoorHistory(booking);
  const [facts, setFacts] = useState<ReadinessFacts | null>(null);
  const [reads, setReads] = useState(0);
  const refresh = useCallback(() => setReads((n) => n + 1), []);

  useEffect(() => {
    let shown = true;
    readReadinessFacts(scope, booking, keyState)
      .then((next) => shown && setFacts(next))
      .catch(report);
    return () => {
      shown = false;
    };
  }, [scope, booking, keyState, emulated, reads]);

  useEffect(() => appLifecycleSlot.get().onResume(refresh), [refresh]);
  // After an unlock attempt or a run of the prerequisites the phone may offer more than before.
  useEffect(() => onReadinessMayHaveChanged(refresh), [refresh]);
  useEffect(() => {
    const service = scope.read(unlockServiceProvider);
    return service instanceof HceService ? service.onCurrentKeyChanged(refresh) : undefined;
  }, [scope, refresh]);

  if (facts === null) return null;
  const rows = readinessRows(facts);
  const act = (action: ReadinessAction) => {
    runReadinessAction(scope, booking, action).catch(report).finally(refresh);
  };
  return (
    <View style={styles.card} accessibilityLabel={t('readiness.title')} testID="door-readiness">
      <Text style={AppTheme.headline2} accessibilityRole="header">
        {t('readiness.title')}
      </Text>
      <Text style={[AppTheme.bodySmallLight, styles.summary]}>{readinessSummary(rows)}</Text>
      {rows.map((row) => (
        <View key={row.id} style={styles.row} testID={`readiness-${row.id}`}>
          <View
            style={[styles.dot, row.ready ? styles.ready : styles.notReady]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
          <View style={styles.rowText}>
            <Text style={AppTheme.bodySmallMedium}>{row.label}</Text>
            <Text style={AppTheme.bodySmallLight}>{row.state}</Text>
          </View>
          {row.action ? (
            <SecondaryButtonMobileSmall
              text={row.action.label}
              onPressed={() => act(row.action!.kind)}
              style={styles.action}
            />
          ) : null}
        </View>
      ))}
      {history.length > 0 ? (
        <View style={styles.history} testID="door-history">
          <Text style={AppTheme.bodySmallMedium} accessibilityRole="header">
            {t('readiness.lastAttempts')}
          </Text>
          {history.map((entry) => (
            <Text key={`${entry.at.getTime()}-${entry.opened}`} style={AppTheme.bodySmallLight}>
              {breakable(historyLine(entry))}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16, marginTop: 16 },
  summary: { marginTop: 4, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, minHeight: 48 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 12 },
  ready: { backgroundColor: AppColors.lightGreen },
  notReady: { backgroundColor: AppColors.warningIcon },
  rowText: { flex: 1, marginRight: 8 },
  action: { minHeight: 48 },
  history: { marginTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.grey, paddingTop: 12 },
});
