/*
 * Presses the Wi-Fi button of a booking's details and follows the outcome through the platform
 * fakes: the permission asked for, what reaches the Wi-Fi, and the event, message or dialog that
 * comes out. The tests set the fakes first, then call connect(), then wait for an outcome before
 * checking what was not done. That order matters, because the press starts asynchronous work that
 * depends on the fakes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PermissionStatus } from '@/src/platform/permissions';
import { BookingStatus } from '@/src/shared/model/booking';
import { DialogHost } from '@/src/shared/ui/dialog';
import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope, snackBars } from '@/src/test_support/render_in_scope';

import { WifiInformation } from './booking_information';

const NETWORK = 'Lumora-304';

async function connect(): Promise<void> {
  // The dialog host stands beside the information so that a refusal shown as a dialog has a place
  // to appear.
  await renderInScope(
    <>
      <WifiInformation wifiName={NETWORK} wifiPassword="pw-304" status={BookingStatus.arrived} />
      <DialogHost />
    </>,
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Connect to Wi-Fi' })));
}

/**
 * Snack bar texts are read from the recorded analytics events, not from the screen.
 */
const messages = () => snackBars(localPlatform().analytics.events).map((p) => p.message);

describe('"Connect to Wi-Fi" on every Android version', () => {
  // The Wi-Fi library wants location access and the location service on every version; it suggests
  // the network from Android 10 (SDK 29) on and connects to it before.
  test.each([
    [29, 'suggestion'],
    [30, 'suggestion'],
    [31, 'suggestion'],
    [32, 'suggestion'],
    [33, 'suggestion'],
    [34, 'suggestion'],
    [35, 'suggestion'],
    [28, 'connection'],
  ])('SDK %i: location is asked for, and the network is taken as a %s', async (sdkLevel, way) => {
    const platform = localPlatform();
    platform.device.sdkLevel = sdkLevel;
    await connect();
    await waitFor(() => expect(messages()).toEqual(['Connected to Wi-Fi']));
    expect(platform.permissions.requests).toEqual(['locationWhenInUse']);
    expect(platform.wifi.registered.map((n) => n.ssid)).toEqual([NETWORK]);
    expect(platform.wifi.ways).toEqual([way]);
  });

  // Each row leaves one obstacle: the first two keep the location service on and vary the
  // permission, the third grants the permission and turns the service off. A null dialog means a
  // snack bar is expected instead.
  test.each<[string, PermissionStatus, boolean, string, string | null]>([
    [
      'location refused once: the guest is told, and asked again next time',
      'denied',
      true,
      'wifi_permission_denied',
      null,
    ],
    [
      'location refused for good: the dialog to the app settings',
      'permanentlyDenied',
      true,
      'wifi_permission_permanently_denied',
      'Permissions required',
    ],
    [
      'the location service off: the dialog to the location settings',
      'granted',
      false,
      'wifi_location_service_off',
      'Enable Location Services',
    ],
  ])('%s; nothing is handed to the Wi-Fi', async (_name, answer, locationOn, event, dialog) => {
    const platform = localPlatform();
    platform.permissions.setAnswer('locationWhenInUse', answer);
    platform.location.enabled = locationOn;
    await connect();
    await waitFor(() => expect(platform.analytics.names()).toContain(event));
    expect(platform.wifi.registered).toEqual([]);
    expect(platform.analytics.names()).not.toContain('connect_wifi_android_failed');
    if (dialog === null) {
      expect(messages()).toEqual(['Connecting to Wi-Fi needs access to your location. Allow it and try again.']);
      return;
    }
    expect(screen.getByText(dialog)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Go to settings$/i })));
    // The pair counts openings of the app settings and of the location settings, so a dialog
    // leading to the wrong one fails: a permanent denial gives [1, 0], the service being off gives
    // [0, 1].
    expect([platform.permissions.settingsOpened, platform.location.settingsOpened]).toEqual(
      locationOn ? [1, 0] : [0, 1],
    );
  });

  test('once the phone has what it needs, the next press connects', async () => {
    const platform = localPlatform();
    platform.location.enabled = false;
    await connect();
    await screen.findByText('Enable Location Services');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    platform.location.enabled = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Connect to Wi-Fi' })));
    // The exact list also shows that the first press left no snack bar, only its dialog.
    await waitFor(() => expect(messages()).toEqual(['Connected to Wi-Fi']));
  });
});
