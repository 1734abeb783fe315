import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPreferences } from './index';
import { createPreferencesBackend } from './preferences_impl';

describe('the Android preferences (AsyncStorage)', () => {
  test('values keep their types across a new start; only the app keys are read; a removal lasts', async () => {
    await AsyncStorage.setItem('someone.else', 'x');
    await AsyncStorage.setItem('lumora.prefs.damaged', '{not json');
    const first = await SharedPreferences.obtain(createPreferencesBackend());
    await first.setInt('sessionCount', 3);
    await first.setBool('eta_changed_1_10004', true);
    await first.setString('language', 'nb');
    await first.setString('gone', 'soon');
    await first.remove('gone');
    expect(await AsyncStorage.getItem('lumora.prefs.sessionCount')).toBe('3');

    const next = await SharedPreferences.obtain(createPreferencesBackend());
    expect([next.getInt('sessionCount'), next.getBool('eta_changed_1_10004'), next.getString('language')]).toEqual([
      3,
      true,
      'nb',
    ]);
    expect(next.getString('gone')).toBeNull();
    expect(next.getString('damaged')).toBeNull();
  });
});
