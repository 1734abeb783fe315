import { readinessRows, readinessSummary, type ReadinessFacts } from './door_readiness';

const until = new Date(2026, 11, 28, 11, 0);
const nfcReady = { nfcPresent: true, nfcOn: true, emulatingThisKey: true };
const bleReady = { permissionsGranted: true, adapterOn: true, locationRequired: false, locationOn: false };

const view = (facts: ReadinessFacts) =>
  readinessRows(facts).map((row) => [row.id, row.state, row.action?.kind ?? null] as const);

describe('door readiness', () => {
  test.each<[string, ReadinessFacts, (readonly [string, string, string | null])[]]>([
    [
      'card emulation, all ready',
      { key: 'loaded', validUntil: until, cardEmulation: nfcReady },
      [
        ['key', 'Loaded, valid until 28.12/26 at 11:00', null],
        ['nfc', 'On', null],
        ['emulation', 'Running with this key', null],
      ],
    ],
    [
      'card emulation with NFC off and another key running',
      { key: 'loaded', validUntil: until, cardEmulation: { ...nfcReady, nfcOn: false, emulatingThisKey: false } },
      [
        ['key', 'Loaded, valid until 28.12/26 at 11:00', null],
        ['nfc', 'Switched off', 'openNfcSettings'],
        ['emulation', 'Not running with this key', 'useThisKey'],
      ],
    ],
    [
      'a phone without NFC, key still loading: nothing to run yet',
      { key: 'loading', validUntil: until, cardEmulation: { ...nfcReady, nfcPresent: false } },
      [
        ['key', 'Loading…', null],
        ['nfc', 'This phone has no NFC', null],
      ],
    ],
    [
      'Bluetooth on Android 12: no location row',
      { key: 'failed', validUntil: until, bluetooth: bleReady },
      [
        ['key', 'Could not be loaded', 'retryKey'],
        ['permissions', 'Allowed', null],
        ['bluetooth', 'On', null],
      ],
    ],
    [
      'Bluetooth on Android 11 with everything missing',
      {
        key: 'notLoaded',
        validUntil: until,
        bluetooth: { permissionsGranted: false, adapterOn: false, locationRequired: true, locationOn: false },
      },
      [
        ['key', 'Not on this phone yet', 'retryKey'],
        ['permissions', 'Not allowed yet', 'grantPermissions'],
        ['bluetooth', 'Switched off', 'turnOnBluetooth'],
        ['location', 'Switched off', 'openLocationSettings'],
      ],
    ],
  ])('%s', (_case, facts, expected) => {
    expect(view(facts)).toEqual(expected);
  });

  test('the summary counts what is left to do', () => {
    expect(readinessSummary(readinessRows({ key: 'loaded', validUntil: until, cardEmulation: nfcReady }))).toBe(
      'Your phone is ready for the door.',
    );
    expect(
      readinessSummary(
        readinessRows({ key: 'loaded', validUntil: until, bluetooth: { ...bleReady, adapterOn: false } }),
      ),
    ).toBe('1 thing to sort out before you reach the door.');
    expect(
      readinessSummary(
        readinessRows({ key: 'failed', validUntil: until, cardEmulation: { ...nfcReady, nfcOn: false } }),
      ),
    ).toBe('2 things to sort out before you reach the door.');
  });
});
