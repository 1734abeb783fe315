import { AppAnalytics, takeFirst } from './app_analytics';
import { DeviceIdService } from './login/device_id_service';
import { localPlatform } from './test_support/local_platform';

describe('analytics', () => {
  test.each([
    ['a'.repeat(41), 'a'.repeat(40)],
    ['b'.repeat(40), 'b'.repeat(40)],
    ['unlock_nfc_success_appInBackgroundAndLocked', 'unlock_nfc_success_appInBackgroundAndLoc'],
  ])('event names are cut to 40 characters, in the event and in the console line', async (name, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AppAnalytics.logEvent(name, { tick: 3 });
    expect(localPlatform().analytics.events.at(-1)).toMatchObject({ name: logged, parameters: { tick: 3 } });
    expect(log).toHaveBeenCalledWith(`Logging event: ${logged} with parameters: {tick: 3}`);
    expect(takeFirst(name)).toBe(logged);
    log.mockRestore();
  });

  test('an e-mail address or phone number in a parameter is masked; the event and its other parameters stay', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AppAnalytics.logEvent('show_snack_bar', { message: 'Sent to +47 000 00 001 and nora@example.com', n: 2 });
    expect(localPlatform().analytics.events.at(-1)).toMatchObject({
      name: 'show_snack_bar',
      parameters: { message: 'Sent to *** and ***', n: 2 },
    });
    expect(log.mock.calls.join('\n')).not.toMatch(/nora@|000 00 001/);
    log.mockRestore();
  });

  test('an analytics failure never reaches the caller', async () => {
    localPlatform().analytics.logEvent = () => Promise.reject(new Error('offline'));
    await expect(AppAnalytics.logEvent('/bookings')).resolves.toBeUndefined();
  });
});

describe('device identifier', () => {
  beforeEach(() => DeviceIdService.resetForTests());

  test('without a platform identifier the fallback has the form number-number-number and stays the same', async () => {
    localPlatform().device.id = null;
    const id = await DeviceIdService.instance.getFormattedId();
    expect(id).toMatch(/^(0|[1-9][0-9]{0,5})-(0|[1-9][0-9]{0,5})-(0|[1-9][0-9]{0,5})$/);
    expect(id.split('-').every((n) => Number(n) <= 999998)).toBe(true);
    expect(await DeviceIdService.instance.getFormattedId()).toBe(id);
  });

  test('a 60-character platform identifier is cut to 50; the platform is asked every time', async () => {
    localPlatform().device.id = 'x'.repeat(60);
    expect(await DeviceIdService.instance.getFormattedId()).toBe('x'.repeat(50));
    localPlatform().device.id = 'short-id';
    expect(await DeviceIdService.instance.getFormattedId()).toBe('short-id');
  });
});
