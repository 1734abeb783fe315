import { androidDevice, nativeCalls } from '@/src/test_support/android_natives';

import { createUrlLauncher } from './url_launcher_impl';

describe('the Android URL launcher', () => {
  test.each([
    ['tel:+4700000000', true],
    ['mailto:support@lumora.example?subject=Feedback', true],
    ['sms:+4700000000', false],
  ])('%s can be launched: %s', async (url, openable) => {
    await expect(createUrlLauncher().canLaunch(url)).resolves.toBe(openable);
  });

  test('a link an app takes is opened; one nobody takes gives false, with only its scheme logged', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const launcher = createUrlLauncher();
    await expect(launcher.launch('https://www.lumora.example/terms-and-conditions')).resolves.toBe(true);
    androidDevice().openableSchemes.delete('mailto:');
    await expect(launcher.launch('mailto:support@lumora.example?body=Booking%2010004')).resolves.toBe(false);
    expect(nativeCalls('Linking').map(([method]) => method)).toEqual(['openURL', 'openURL']);
    expect(lines).toEqual(['No app opened the mailto link']);
    jest.restoreAllMocks();
  });
});
