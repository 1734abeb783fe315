/**
 * Whether the phone is ready for the door, checked before the guest gets there: the key, and
 * what the active way of unlocking needs from the phone. A pure function of facts read from the
 * adapters and state holders, so the section shows only what is known and never guesses.
 */
import { DateTimeExtension } from '@/src/shared/model/date_time_extension';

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
  const until = `${DateTimeExtension.formatDate(facts.validUntil)} at ${DateTimeExtension.formatTime(facts.validUntil)}`;
  switch (facts.key) {
    case 'loaded':
      return ready('key', 'Key', `Loaded, valid until ${until}`);
    case 'loading':
      return toDo('key', 'Key', 'Loading…');
    case 'failed':
      return toDo('key', 'Key', 'Could not be loaded', ['retryKey', 'Try again']);
    case 'notLoaded':
      return toDo('key', 'Key', 'Not on this phone yet', ['retryKey', 'Load key']);
  }
}

/** The rows of the section, in the order the guest meets them at the door. */
export function readinessRows(facts: ReadinessFacts): ReadinessRow[] {
  const rows = [keyRow(facts)];
  const nfc = facts.cardEmulation;
  if (nfc) {
    if (!nfc.nfcPresent) rows.push(toDo('nfc', 'NFC', 'This phone has no NFC'));
    else if (!nfc.nfcOn) rows.push(toDo('nfc', 'NFC', 'Switched off', ['openNfcSettings', 'Open NFC settings']));
    else rows.push(ready('nfc', 'NFC', 'On'));
    if (facts.key === 'loaded') {
      rows.push(
        nfc.emulatingThisKey
          ? ready('emulation', 'Phone as key card', 'Running with this key')
          : toDo('emulation', 'Phone as key card', 'Not running with this key', ['useThisKey', 'Use this key']),
      );
    }
  }
  const ble = facts.bluetooth;
  if (ble) {
    rows.push(
      ble.permissionsGranted
        ? ready('permissions', 'Permissions', 'Allowed')
        : toDo('permissions', 'Permissions', 'Not allowed yet', ['grantPermissions', 'Allow']),
      ble.adapterOn
        ? ready('bluetooth', 'Bluetooth', 'On')
        : toDo('bluetooth', 'Bluetooth', 'Switched off', ['turnOnBluetooth', 'Turn on']),
    );
    if (ble.locationRequired) {
      rows.push(
        ble.locationOn
          ? ready('location', 'Location', 'On')
          : toDo('location', 'Location', 'Switched off', ['openLocationSettings', 'Open location settings']),
      );
    }
  }
  return rows;
}

/** One line over the rows: ready, or how many things to put right first. */
export function readinessSummary(rows: readonly ReadinessRow[]): string {
  const open = rows.filter((row) => !row.ready).length;
  if (open === 0) return 'Your phone is ready for the door.';
  return open === 1
    ? '1 thing to sort out before you reach the door.'
    : `${open} things to sort out before you reach the door.`;
}
