import { readBuildSettings } from './build_settings';

describe('build settings', () => {
  test('documented defaults apply when nothing is set', () => {
    const settings = readBuildSettings({}, 'cloud');
    expect(settings.services).toBe('cloud');
    expect(settings.websiteUrl).toBe('https://www.lumora.example');
    expect(settings.mapSearchScheme).toBe('https');
  });

  test.each([
    ['EXPO_PUBLIC_SERVICES', 'mock'],
    ['EXPO_PUBLIC_LOCAL_SERVER_URL', 'localhost:8787'],
    ['EXPO_PUBLIC_WEBSITE_URL', 'javascript:alert(1)'],
    ['EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE', '+47 call us'],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', 'support'],
    ['EXPO_PUBLIC_MAP_SEARCH_SCHEME', 'ftp'],
    ['EXPO_PUBLIC_MAP_SEARCH_HOST', 'maps.example/evil?'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Not A Project'],
  ])('a bad %s stops start-up with a message naming it', (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(new RegExp(`^Setting ${name}:`));
  });

  test('a trailing slash of an address is dropped', () => {
    expect(readBuildSettings({ EXPO_PUBLIC_WEBSITE_URL: 'https://lumora.example/' }).websiteUrl).toBe(
      'https://lumora.example',
    );
  });
});
