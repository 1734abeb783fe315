/**
 * Whether the phone is ready for the door, checked before the guest gets there: the key, and
 * what the active way of unlocking needs from the phone. A pure function of facts read from the
 * adapters and state holders, so the section shows only what is known and never guesses. The
 * texts are those of the language shown when the rows are asked for.
 */
import { t } from '@/src/shared/i18n/i18n';
import { DateTimeExtension } from '@/src/shared/model/booking';

export type KeyReadiness = 'loaded' | 'loading' | 'failed' | 'notLoaded';

export interface ReadinessFacts {
  key: KeyReadiness;
  /** Until when the key opens the door: the stay's departure. */
  validUntil: Date;
  cardEmulation?: {
    nfcPresent: boolean;
    nfcOn: boolean;
    /** The phone answers the lock with this stay's key right now. */
    emulatingThisKey: boolean;
  };
  bluetooth?: {
    permissionsGranted: boolean;
    adapterOn: boolean;
    /** Up to Android 11 a Bluetooth unlock needs the location service too. */
    locationRequired: boolean;
    locationOn: boolean;
  };
}

/** What the guest can do about a row that is not ready. */
export type ReadinessAction =
  'retryKey' | 'openNfcSettings' | 'useThisKey' | 'grantPermissions' | 'turnOnBluetooth' | 'openLocationSettings';

export interface ReadinessRow {
  id: 'key' | 'nfc' | 'emulation' | 'permissions' | 'bluetooth' | 'location';
  label: string;
  state: string;
  ready: boolean;
  action?: { kind: ReadinessAction; label: string };
}

const ready = (id: ReadinessRow['id'], label: string, state: string): ReadinessRow => ({
  id,
  label,
  state,
  ready: true,
});

/** A row the guest still has to see to; with `action`, one button that does it. */
const toDo = (
  id: ReadinessRow['id'],
  label: string,
  state: string,
  action?: [kind: ReadinessAction, label: string],
): ReadinessRow => ({
  id,
  label,
  state,
  ready: false,
  ...(action ? { action: { kind: action[0], label: action[1] } } : {}),
});

function keyRow(facts: ReadinessFacts): ReadinessRow {
  const until = t('readiness.validUntil', {
    date: DateTimeExtension.formatDate(facts.validUntil),
    time: DateTimeExtension.formatTime(facts.validUntil),
  });
  switch (facts.key) {
    case 'loaded':
      return ready('key', t('readiness.key'), t('readiness.keyLoaded', { until }));
    case 'loading':
      return toDo('key', t('readiness.key'), t('readiness.keyLoading'));
    case 'failed':
      return toDo('key', t('readiness.key'), t('readiness.keyFailed'), ['retryKey', t('readiness.keyTryAgain')]);
    case 'notLoaded':
      return toDo('key', t('readiness.key'), t('readiness.keyMissing'), ['retryKey', t('readiness.keyLoad')]);
  }
}

/** The rows of the section, in the order the guest meets them at the door. */
export function readinessRows(facts: ReadinessFacts): ReadinessRow[] {
  const rows = [keyRow(facts)];
  const nfc = facts.cardEmulation;
  if (nfc) {
    if (!nfc.nfcPresent) rows.push(toDo('nfc', t('readiness.nfc'), t('readiness.nfcAbsent')));
    else if (!nfc.nfcOn)
      rows.push(
        toDo('nfc', t('readiness.nfc'), t('readiness.nfcOff'), ['openNfcSettings', t('readiness.nfcOpenSettings')]),
      );
    else rows.push(ready('nfc', t('readiness.nfc'), t('readiness.nfcOn')));
    if (facts.key === 'loaded') {
      rows.push(
        nfc.emulatingThisKey
          ? ready('emulation', t('readiness.cardEmulation'), t('readiness.cardEmulationRunning'))
          : toDo('emulation', t('readiness.cardEmulation'), t('readiness.cardEmulationOther'), [
              'useThisKey',
              t('readiness.cardEmulationUse'),
            ]),
      );
    }
  }
  const ble = facts.bluetooth;
  if (ble) {
    rows.push(
      ble.permissionsGranted
        ? ready('permissions', t('readiness.permissions'), t('readiness.permissionsAllowed'))
        : toDo('permissions', t('readiness.permissions'), t('readiness.permissionsMissing'), [
            'grantPermissions',
            t('readiness.permissionsAllow'),
          ]),
      ble.adapterOn
        ? ready('bluetooth', t('readiness.bluetooth'), t('readiness.bluetoothOn'))
        : toDo('bluetooth', t('readiness.bluetooth'), t('readiness.bluetoothOff'), [
            'turnOnBluetooth',
            t('readiness.bluetoothTurnOn'),
          ]),
    );
    if (ble.locationRequired) {
      rows.push(
        ble.locationOn
          ? ready('location', t('readiness.location'), t('readiness.locationOn'))
          : toDo('location', t('readiness.location'), t('readiness.locationOff'), [
              'openLocationSettings',
              t('readiness.locationOpenSettings'),
            ]),
      );
    }
  }
  return rows;
}

/** One line over the rows: ready, or how many things to put right first. */
export function readinessSummary(rows: readonly ReadinessRow[]): string {
  const open = rows.filter((row) => !row.ready).length;
  if (open === 0) return t('readiness.ready');
  return t('readiness.toSortOut', { count: open });
}
