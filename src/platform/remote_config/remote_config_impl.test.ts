import { readBuildSettings, setBuildSettings } from '@/src/build_settings';
import { androidDevice, nativeCalls, withDefaultFirebaseApp } from '@/src/test_support/android_natives';

import { HttpRemoteConfigClient } from './index';
import { createRemoteConfigClient } from './remote_config_impl';

const services = (kind: 'cloud' | 'local') =>
  setBuildSettings(
    readBuildSettings({ EXPO_PUBLIC_SERVICES: kind, EXPO_PUBLIC_LOCAL_SERVER_URL: 'http://127.0.0.1:9' }),
  );

beforeAll(() => withDefaultFirebaseApp());

afterEach(() => setBuildSettings(undefined));

describe('the Android remote configuration (Firebase Remote Config)', () => {
  test('settings, fetch and activation reach Remote Config; the activated value is read', async () => {
    services('cloud');
    androidDevice().remoteValues = { endpoint_prod: 'https://backend.lumora.example' };
    const config = createRemoteConfigClient();
    await config.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 300_000 });
    expect(config.lastFetchStatus).toBe('no_fetch_yet');
    expect(config.hasActivatedValues).toBe(false);
    await config.fetch();
    expect(config.getString('endpoint_prod')).toBe('');
    await expect(config.activate()).resolves.toBe(true);
    expect(config.getString('endpoint_prod')).toBe('https://backend.lumora.example');
    expect(config.getString('missing')).toBe('');
    expect([config.lastFetchStatus, config.hasActivatedValues]).toEqual(['success', true]);
    expect(nativeCalls('RNFBConfig')).toEqual([
      ['setConfigSettings', '[DEFAULT]', { fetchTimeout: 5, minimumFetchInterval: 300 }],
      ['fetch', '[DEFAULT]', -1],
      ['activate', '[DEFAULT]'],
    ]);
  });

  test('a fetch that fails raises and says so in its status', async () => {
    services('cloud');
    androidDevice().remoteFetchFails = true;
    const config = createRemoteConfigClient();
    await expect(config.fetch()).rejects.toThrow();
    expect(config.lastFetchStatus).toBe('failure');
  });

  test('a build with local services reads the local server instead', () => {
    services('local');
    expect(createRemoteConfigClient()).toBeInstanceOf(HttpRemoteConfigClient);
  });
});
