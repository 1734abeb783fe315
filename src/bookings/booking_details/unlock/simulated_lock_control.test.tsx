import { render, screen } from '@testing-library/react-native';

import { readBuildSettings, setBuildSettings } from '@/src/build_settings';
import { DEV_KEYS, MemoryDevValues } from '@/src/platform/dev_values';

import { lockControlRequested, SimulatedLockControl } from './simulated_lock_control.web';

describe('the developer lock control is shown only on request', () => {
  test.each<[string, string, string | null, boolean, string | null]>([
    ['no flag, nothing stored', '', null, false, null],
    ['the address flag "on"', '?lockControl=on', null, true, 'on'],
    ['remembered from an earlier address', '?other=1', 'on', true, 'on'],
    ['the address flag "off" puts it away', '?lockControl=off', 'on', false, 'off'],
    ['any other flag value changes nothing', '?lockControl=1', null, false, null],
  ])('%s', (_label, search, stored, shown, after) => {
    const values = new MemoryDevValues();
    if (stored !== null) values.set(DEV_KEYS.lockControl, stored);
    expect(lockControlRequested(search, values)).toBe(shown);
    expect(values.get(DEV_KEYS.lockControl)).toBe(after);
  });

  test('a build with the cloud services never shows it, whatever was asked', () => {
    const location = { search: '?lockControl=on' };
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    try {
      render(<SimulatedLockControl />);
      expect(screen.getByLabelText('Simulated lock')).toBeTruthy();
      screen.unmount();
      setBuildSettings(readBuildSettings({ EXPO_PUBLIC_SERVICES: 'cloud' }));
      render(<SimulatedLockControl />);
      expect(screen.queryByLabelText('Simulated lock')).toBeNull();
    } finally {
      delete (globalThis as { location?: unknown }).location;
    }
  });
});
