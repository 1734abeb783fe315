import { androidDevice, nativeCalls } from '@/src/test_support/android_natives';

import { createMapLauncher } from './map_launcher_impl';

describe('the Android map launcher (react-native-map-link)', () => {
  test('the map applications are those whose links some app opens; Google Maps opens in the browser', async () => {
    androidDevice().openableSchemes.add('waze:');
    const maps = await createMapLauncher().installedMaps();
    expect(maps).toEqual([
      { id: 'google-maps', name: 'Google Maps' },
      { id: 'waze', name: 'Waze' },
    ]);
  });

  test('with no application that opens map links there is none', async () => {
    androidDevice().openableSchemes.clear();
    await expect(createMapLauncher().installedMaps()).resolves.toEqual([]);
  });

  test('a marker opens in the chosen application at its coordinates', async () => {
    androidDevice().openableSchemes.add('waze:');
    await createMapLauncher().showMarker(
      { id: 'waze', name: 'Waze' },
      { latitude: 59.91273, longitude: 10.74609, title: 'Apartment 304' },
    );
    const opened = nativeCalls('Linking').filter(([method]) => method === 'openURL');
    expect(opened).toHaveLength(1);
    expect(String(opened[0][1])).toMatch(/^waze:\/\/.*59\.91273.*10\.74609/);
  });
});
