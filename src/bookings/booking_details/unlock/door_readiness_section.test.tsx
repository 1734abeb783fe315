import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bookingsStateNotifierProvider } from '@/src/bookings/bookings_state_notifier';
import { accessData, bookingJson } from '@/src/bookings/bookings_test_support';
import { Importance } from '@/src/shared/error_handling';
import { Booking } from '@/src/shared/model/booking';
import * as dialogHost from '@/src/shared/ui/show_lumora_dialog';
import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope } from '@/src/test_support/render_in_scope';
import { UnlockServiceHandler } from '@/src/unlock_service_handler';

import { recordDoorOutcome } from './door_history';
import { DoorReadinessSection } from './door_readiness_section';
import { nfcAvailableProvider, HceService } from './hce_service';
import { BLUETOOTH_MESSAGE, BLUETOOTH_TITLE, PermissionHelper } from './permission_helper';
import { readinessMayHaveChanged } from './readiness_signal';

const KEY = 'door-key-5521-secret';
const OTHER_KEY = 'door-key-9034-secret';
const stay = (id: string, key: string, arrival: string) =>
  Booking.fromJson(
    bookingJson({
      booking_id: id,
      status: 'Arrived',
      arrival,
      departure: '2030-01-10T11:00:00',
      salto_access_code: accessData(key),
    }),
  );

/**
 * The section of stay "a" in the signed-in frame's handler, which emulates the earliest stay's
 * key: that of stay "b", which arrived first.
 */
async function show(nfc: boolean) {
  const booking = stay('a', KEY, '2026-12-20T15:00:00');
  const scope = await renderInScope(
    <UnlockServiceHandler>
      <DoorReadinessSection booking={booking} />
    </UnlockServiceHandler>,
    [nfcAvailableProvider.overrideWithValue(nfc)],
  );
  act(() =>
    scope.container
      .read(bookingsStateNotifierProvider)
      .keyPolled([booking, stay('b', OTHER_KEY, '2026-12-19T15:00:00')]),
  );
  return scope;
}

beforeEach(() => HceService.resetForTests());
afterEach(() => HceService.resetForTests());

describe('the readiness section reads the simulated phone', () => {
  test('card emulation: NFC off says so, its button opens the NFC settings, and coming back shows it on', async () => {
    localPlatform().nfc.state = 'off';
    await show(true);
    await screen.findByText('Switched off');
    expect(screen.getByText('Loaded, valid until 10.01/30 at 11:00')).toBeTruthy();
    await screen.findByText('Not running with this key');

    fireEvent.press(screen.getByRole('button', { name: 'Open NFC settings' }));
    await waitFor(() => expect(localPlatform().nfc.settingsOpened).toBe(1));

    // The guest switches NFC on in the settings and comes back to the app.
    localPlatform().nfc.state = 'on';
    act(() => {
      localPlatform().lifecycle.set('paused');
      localPlatform().lifecycle.set('resumed');
    });
    await screen.findByText('On');
    fireEvent.press(screen.getByRole('button', { name: 'Use this key' }));
    await screen.findByText('Running with this key');
    expect(localPlatform().lock.emulatedKey).toBe(KEY);
    expect(screen.getByText('Your phone is ready for the door.')).toBeTruthy();
  });

  test.each([
    ['Android 12 with a permission not granted and Bluetooth off', 34, ['Not allowed yet', 'Switched off'], 2],
    ['Android 11 with the location service off', 30, ['Allowed', 'On', 'Switched off'], 1],
  ])('Bluetooth, %s, without asking for anything', async (_case, sdkLevel, states, open) => {
    const platform = localPlatform();
    platform.device.sdkLevel = sdkLevel;
    if (sdkLevel > 30) {
      platform.permissions.setAnswer('bluetoothScan', 'denied');
      platform.bluetooth.state = 'PoweredOff';
    } else {
      platform.location.enabled = false;
    }
    await show(false);
    await screen.findByText(`${open} ${open === 1 ? 'thing' : 'things'} to sort out before you reach the door.`);
    for (const state of states) expect(screen.getAllByText(state).length).toBeGreaterThan(0);
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.bluetooth.enableRequests).toBe(0);
  });
});

describe('the readiness section reads the adapters again', () => {
  test('after the prerequisites of an unlock switched Bluetooth on', async () => {
    const platform = localPlatform();
    platform.bluetooth.state = 'PoweredOff';
    await show(false);
    await screen.findByText('Switched off');
    // The press of the unlock button runs the prerequisites, which ask for the adapter.
    await act(() => PermissionHelper.handleRequirements(null));
    expect(platform.bluetooth.enableRequests).toBe(1);
    await waitFor(() => expect(screen.queryByText('Switched off')).toBeNull());
    expect(screen.getByText('On')).toBeTruthy();
  });

  test('after an unlock attempt, without the app leaving the front', async () => {
    const platform = localPlatform();
    platform.bluetooth.state = 'PoweredOff';
    await show(false);
    await screen.findByText('Switched off');
    platform.bluetooth.state = 'PoweredOn';
    await act(async () => readinessMayHaveChanged());
    await waitFor(() => expect(screen.queryByText('Switched off')).toBeNull());
  });

  test('"Turn on" refused: the section says why and stays as it was', async () => {
    const platform = localPlatform();
    platform.bluetooth.state = 'PoweredOff';
    platform.bluetooth.prompt = 'refuse';
    await show(false);
    await screen.findByText('Switched off');
    const dialog = jest.spyOn(dialogHost, 'showLumoraDialog').mockResolvedValue(null);
    fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
    await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    expect(dialog.mock.calls[0].slice(1, 4)).toEqual([Importance.warning, BLUETOOTH_TITLE, BLUETOOTH_MESSAGE]);
    expect(screen.getByText('Switched off')).toBeTruthy();
    dialog.mockRestore();
  });
});

test('the last attempts of the stay show under the section', async () => {
  await show(true);
  await recordDoorOutcome({
    instanceId: '1',
    bookingId: 'a',
    at: new Date(2026, 11, 21, 14, 2),
    service: 'cardEmulation',
    opened: true,
    message: null,
  });
  await screen.findByText('Door opened 14:02');
  expect(screen.queryByText(KEY)).toBeNull();
});
