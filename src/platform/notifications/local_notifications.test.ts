import { MemoryDevValues } from '../dev_values';
import { LocalNotificationCentre, type ShownNotification } from './local_notifications';
import { MemoryList, type TimedEntry } from './timed_notifications';

const notification = (id: string) => ({
  id,
  channelId: 'checkOut',
  title: 'Check-out today',
  body: 'By 11:00.',
  data: { kind: 'checkOut' },
});

describe('the simulated notification centre', () => {
  let clock = 0;
  beforeEach(() => {
    jest.useFakeTimers();
    clock = 1_000_000;
  });
  afterEach(() => jest.useRealTimers());

  function centre(
    stores = { shown: new MemoryList<ShownNotification>(), timed: new MemoryList<TimedEntry>() },
    values = new MemoryDevValues(),
  ) {
    return { stores, values, centre: new LocalNotificationCentre(values, stores.shown, stores.timed, () => clock) };
  }

  test('shows a notification at its time; one that fell due while the page was closed, when it opens', async () => {
    const first = centre();
    first.centre.permissionState = 'granted';
    await first.centre.schedule(notification('soon'), new Date(clock + 60_000));
    await first.centre.schedule(notification('later'), new Date(clock + 3_600_000));
    expect(first.centre.shown).toEqual([]);
    clock += 60_000;
    jest.advanceTimersByTime(60_000);
    expect(first.centre.shown.map((n) => n.id)).toEqual(['soon']);
    first.centre.dispose();

    // The page is closed past the second one's time and opened again.
    clock += 3_600_000;
    const reopened = centre(first.stores, first.values).centre;
    expect(reopened.shown.map((n) => n.id)).toEqual(['soon', 'later']);
    expect(await reopened.scheduled()).toEqual([]);
    reopened.dispose();
  });

  test('asks once, as its values say; without permission it shows nothing', async () => {
    const { centre: c, values } = centre();
    values.set('lumora.dev.notification_prompt', 'deny');
    await c.schedule(notification('now'), null);
    expect(await c.requestPermission()).toBe('denied');
    expect(await c.requestPermission()).toBe('denied');
    expect(c.requests).toBe(1);
    expect(c.shown).toEqual([]);
    c.dispose();
  });

  test('a tap made before the app listens reaches its first listener', async () => {
    const { centre: c } = centre();
    c.permissionState = 'granted';
    await c.schedule(notification('now'), null);
    expect(c.tap('now')).toBe(true);
    const taps: string[] = [];
    c.onTap((tap) => taps.push(tap.id));
    expect(taps).toEqual(['now']);
    expect(c.shown).toEqual([]);
    c.dispose();
  });
});
