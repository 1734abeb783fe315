import { androidDevice, nativeCalls } from '@/src/test_support/android_natives';

const OPTIONS = {
  apiKey: 'lumora-api-key',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'lumora-local',
  storageBucket: 'lumora-local.appspot.com',
};

describe('the Android Firebase core', () => {
  test.each([
    ['without a native default app the app is made with the build options', false, 1],
    ['the default app made from google-services.json is taken as it is', true, 0],
  ])('%s', async (_name, nativeApp, made) => {
    androidDevice().nativeFirebaseApp = nativeApp;
    // The app module reads its native apps once per start.
    let core!: typeof import('./firebase_core_impl');
    jest.isolateModules(() => {
      core = require('./firebase_core_impl');
    });
    await core.createFirebaseCore().initializeApp(OPTIONS);
    expect(nativeCalls('RNFBApp')).toEqual(
      made ? [['initializeApp', { ...OPTIONS, databaseURL: '' }, expect.objectContaining({ name: '[DEFAULT]' })]] : [],
    );
  });
});
