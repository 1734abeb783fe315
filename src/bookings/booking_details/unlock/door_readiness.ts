/**
 * Whether the phone is ready for the door, checked before the guest gets there: the key, and
 * what the active way of unlocking needs from the phone. A pure function of facts read from the
 * adapters and state holders, so the section shows only what is known and never guesses.
 */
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

function keyRow(facts: ReadinessFacts): ReadinessRow {
  const until = `${DateTimeExtension.formatDate(facts.validUntil)} at ${DateTimeExtension.formatTime(facts.validUntil)}`;
  switch (facts.key) {
    case 'loaded':
      return { id: 'key', label: 'Key', state: `Loaded, valid until ${until}`, ready: true };
    case 'loading':
      return { id: 'key', label: 'Key', state: 'Loading…', ready: false };
    case 'failed':
      return {
        id: 'key',
        label: 'Key',
        state: 'Could not be loaded',
        ready: false,
        action: { kind: 'retryKey', label: 'Try again' },
      };
    case 'notLoaded':
      return {
        id: 'key',
        label: 'Key',
        state: 'Not on this phone yet',
        ready: false,
        action: { kind: 'retryKey', label: 'Load key' },
      };
  }
}

/** The rows of the section, in the order the guest meets them at the door. */
export function readinessRows(facts: ReadinessFacts): ReadinessRow[] {
  const rows = [keyRow(facts)];
  const nfc = facts.cardEmulation;
  if (nfc) {
    if (!nfc.nfcPresent) {
      rows.push({ id: 'nfc', label: 'NFC', state: 'This phone has no NFC', ready: false });
    } else if (!nfc.nfcOn) {
      rows.push({
        id: 'nfc',
        label: 'NFC',
        state: 'Switched off',
        ready: false,
        action: { kind: 'openNfcSettings', label: 'Open NFC settings' },
      });
    } else {
      rows.push({ id: 'nfc', label: 'NFC', state: 'On', ready: true });
    }
    if (facts.key === 'loaded') {
      rows.push(
        nfc.emulatingThisKey
          ? { id: 'emulation', label: 'Phone as key card', state: 'Running with this key', ready: true }
          : {
              id: 'emulation',
              label: 'Phone as key card',
              state: 'Not running with this key',
              ready: false,
              action: { kind: 'useThisKey', label: 'Use this key' },
            },
      );
    }
  }
  const ble = facts.bluetooth;
  if (ble) {
    rows.push(
      ble.permissionsGranted
        ? { id: 'permissions', label: 'Permissions', state: 'Allowed', ready: true }
        : {
            id: 'permissions',
            label: 'Permissions',
            state: 'Not allowed yet',
            ready: false,
            action: { kind: 'grantPermissions', label: 'Allow' },
          },
    );
    rows.push(
      ble.adapterOn
        ? { id: 'bluetooth', label: 'Bluetooth', state: 'On', ready: true }
        : {
            id: 'bluetooth',
            label: 'Bluetooth',
            state: 'Switched off',
            ready: false,
            action: { kind: 'turnOnBluetooth', label: 'Turn on' },
          },
    );
    if (ble.locationRequired) {
      rows.push(
        ble.locationOn
          ? { id: 'location', label: 'Location', state: 'On', ready: true }
          : {
              id: 'location',
              label: 'Location',
              state: 'Switched off',
              ready: false,
              action: { kind: 'openLocationSettings', label: 'Open location settings' },
            },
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
