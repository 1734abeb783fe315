import { nativeCalls, withDefaultFirebaseApp } from '@/src/test_support/android_natives';

import { createAnalytics, firebaseEventName } from './analytics_impl';

describe('the Android analytics', () => {
  // Firebase takes letters, digits and underscores from a letter on, at most 40, and keeps some
  // names and prefixes for itself.
  test.each([
    ['connect_wifi_android_success', 'connect_wifi_android_success'],
    ['/login', 'login'],
    ['/bookings/details/1/10004/false', 'bookings_details_1_10004_false'],
    ['/login/phoneVerification', 'login_phoneVerification'],
    ['unlock_nfc_success_appInBackgroundAndLocked', 'unlock_nfc_success_appInBackgroundAndLoc'],
    ['/', 'unnamed'],
    ['/1/2', 'unnamed'],
    ['error', 'app_error'],
    ['firebase_event', 'app_firebase_event'],
    ['session_start', 'app_session_start'],
  ])('"%s" goes to Firebase as "%s"', (name, expected) => {
    expect(firebaseEventName(name)).toBe(expected);
    expect(expected).toMatch(/^[A-Za-z][A-Za-z0-9_]{0,39}$/);
  });

  test('collection, events with their parameters and the user id reach Firebase Analytics', async () => {
    await withDefaultFirebaseApp();
    const analytics = createAnalytics();
    await analytics.setCollectionEnabled(true);
    await analytics.logEvent('/bookings', { attempt: 1, fromBookingList: 'true' });
    await analytics.setUserId('device-1');
    expect(nativeCalls('RNFBAnalytics')).toEqual([
      ['setAnalyticsCollectionEnabled', true],
      ['logEvent', 'bookings', { attempt: 1, fromBookingList: 'true' }],
      ['setUserId', 'device-1'],
    ]);
  });
});
