import * as splash from './platform/splash';
import { bookingDetailsPath, isPublicPath, parseUnlockImmediately, redirect } from './routing';
import { localPlatform } from './test_support/local_platform';

const events = () => localPlatform().analytics.events.map((e) => e.name);

describe('redirect', () => {
  test.each([
    ['/bookings', null, '/login', ['/login']],
    ['/profile', '', '/login', ['/login']],
    ['/bookings', 'token', null, ['/bookings']],
    ['/login', null, null, ['/login']],
    ['/login', 'token', null, ['/login']],
    ['/login/phoneVerification', null, null, ['/login/phoneVerification']],
    ['/help', null, null, ['/help']],
    ['/no/such/page', null, null, ['/no/such/page']],
    [
      '/bookings/details/instance-000001/booking-0000001/false',
      'token',
      null,
      ['/bookings/details/instance-000001/bookin'],
    ],
  ])('%s with token %j goes to %j and logs %j', async (path, token, target, logged) => {
    await expect(redirect(path, async () => token)).resolves.toBe(target);
    await new Promise((r) => setImmediate(r));
    expect(events()).toEqual(logged);
  });

  test('a failing token lookup fails the check, and the splash goes all the same', async () => {
    const hide = jest.spyOn(splash, 'hideSplash');
    await expect(redirect('/bookings', () => Promise.reject(new Error('keystore locked')))).rejects.toThrow(
      'keystore locked',
    );
    expect(hide).toHaveBeenCalledTimes(1);
    expect(events()).toEqual([]);
  });
});

test.each([
  ['/login', true],
  ['/login/phoneVerification', true],
  ['/help', true],
  ['/x/help/y', true],
  ['/bookings', false],
  ['/profile', false],
  ['/more', false],
  ['/bookings/details/1/2/false', false],
  ['/', false],
  ['/no/such/page', true],
  ['/bookingsx', true],
])('isPublicPath(%s) is %s', (path, open) => {
  expect(isPublicPath(path)).toBe(open);
});

describe('bookingDetails', () => {
  test('its path carries both identifiers and the flag', () => {
    expect(bookingDetailsPath({ instanceId: '1', bookingId: '10003', unlockImmediately: true })).toBe(
      '/bookings/details/1/10003/true',
    );
    expect(bookingDetailsPath({ instanceId: 'a/b', bookingId: '7', unlockImmediately: false })).toBe(
      '/bookings/details/a%2Fb/7/false',
    );
  });

  test.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['yes', false],
    [undefined, false],
    [['true'], false],
  ])('unlockImmediately from %j is %s', (segment, value) => {
    expect(parseUnlockImmediately(segment)).toBe(value);
  });
});
