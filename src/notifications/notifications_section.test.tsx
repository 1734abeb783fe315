import { act, fireEvent, screen } from '@testing-library/react-native';

import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope } from '@/src/test_support/render_in_scope';

import { NotificationsSection } from './notifications_section';
import { SETTING_KEYS } from './notifications_service';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function show(permission: 'granted' | 'denied' | 'undetermined') {
  const centre = localPlatform().notifications;
  centre.permissionState = permission;
  const scope = await renderInScope(<NotificationsSection />);
  await act(async () => undefined);
  return { ...scope, centre };
}

/** The switch of a kind (the toolkit's Android switch, found by its test id) and whether it is on. */
const switchOf = (kind: string) => screen.getByTestId(`notifications-${kind}`);
const isOn = (kind: string) => switchOf(kind).props.on as boolean;
const turn = (kind: string, on: boolean) => act(async () => fireEvent(switchOf(kind), 'valueChange', on));

describe('"Notifications" on the More screen', () => {
  test('a switch per kind, all on at first; one turned off is kept off', async () => {
    const { centre } = await show('granted');
    for (const name of ['Key ready', 'Arrival time', 'Check-out']) expect(screen.getByLabelText(name)).toBeTruthy();
    expect(['keyReady', 'arrivalTime', 'checkOut'].map(isOn)).toEqual([true, true, true]);
    await turn('arrivalTime', false);
    expect(isOn('arrivalTime')).toBe(false);
    expect(localPlatform().preferences.stored.get(SETTING_KEYS.arrivalTime)).toBe(false);
    expect(centre.requests).toBe(0);
    expect(screen.queryByTestId('notifications-denied')).toBeNull();
  });

  test('turned on by a guest never asked: the question; refused: how to allow them, and the settings', async () => {
    const { centre } = await show('undetermined');
    centre.promptAnswer = 'deny';
    await turn('keyReady', true);
    expect(centre.requests).toBe(1);
    expect(
      screen.getByText(
        'Notifications are not allowed for Lumora. To get them, allow notifications for Lumora in your settings.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await act(async () => undefined);
    expect(localPlatform().permissions.settingsOpened).toBe(1);
  });
});
