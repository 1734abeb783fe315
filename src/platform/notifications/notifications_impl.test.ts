import { androidNotifications, nativeMethods } from '@/src/test_support/android_natives';

import type { LocalNotifications, NotificationTap } from './index';

const system = androidNotifications();
let notifications: LocalNotifications;

beforeEach(async () => {
  const { createLocalNotifications } = await import('./notifications_impl');
  notifications = createLocalNotifications();
});

const CHANNELS = [
  { id: 'keyReady', name: 'Key ready' },
  { id: 'checkOut', name: 'Check-out' },
];
const reminder = {
  id: 'checkOut/1/7/2027-03-13T10:00:00.000Z',
  channelId: 'checkOut',
  title: 'Check-out today',
  body: 'Remember to check out of APARTMENT 203 by 11:00.',
  data: { kind: 'checkOut', instanceId: '1', bookingId: '7', owner: 'owner-1' },
};

describe('the Android notifications on expo-notifications', () => {
  test('the permission is asked once the channels exist; a refusal stands', async () => {
    await expect(notifications.requestPermission()).rejects.toThrow();
    expect(nativeMethods('ExpoNotificationPermissionsModule')).toEqual([]);
    system.answer = 'deny';
    await notifications.setChannels(CHANNELS);
    expect([...system.channels.keys()]).toEqual(['keyReady', 'checkOut']);
    expect(await notifications.requestPermission()).toBe('denied');
    system.answer = 'allow';
    expect(await notifications.requestPermission()).toBe('denied');
    expect(await notifications.permission()).toBe('denied');
  });

  test('scheduled on its channel at its time, listed back, shown now, cancelled', async () => {
    system.status = 'granted';
    const at = new Date(Date.now() + 3_600_000);
    await notifications.schedule(reminder, at);
    expect(system.scheduled.get(reminder.id)).toEqual({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body, data: reminder.data },
      trigger: { type: 'date', timestamp: at.getTime(), channelId: 'checkOut' },
    });
    expect(await notifications.scheduled()).toEqual([{ id: reminder.id, at, data: reminder.data }]);

    await notifications.schedule({ ...reminder, id: 'keyReady/1/7/key', channelId: 'keyReady' }, null);
    expect(system.tray.get('keyReady/1/7/key')?.trigger).toEqual({ type: 'channel', channelId: 'keyReady' });

    await notifications.cancel([reminder.id]);
    expect(system.scheduled.size).toBe(0);
    await notifications.cancelAll();
    expect(system.tray.size).toBe(0);
  });

  test('a tap reaches the listener with the data; the tap that started the app comes first, once', async () => {
    system.status = 'granted';
    await notifications.schedule(reminder, null);
    system.tap(reminder.id);
    const taps: NotificationTap[] = [];
    const stop = notifications.onTap((tap) => taps.push(tap));
    expect(taps).toEqual([{ id: reminder.id, data: reminder.data }]);

    await notifications.schedule({ ...reminder, id: 'second' }, null);
    system.tap('second');
    expect(taps.map((t) => t.id)).toEqual([reminder.id, 'second']);
    stop();
    const again: NotificationTap[] = [];
    notifications.onTap((tap) => again.push(tap))();
    expect(again).toEqual([]);
  });
});
