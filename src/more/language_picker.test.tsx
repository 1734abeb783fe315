import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SharedPreferences } from '@/src/platform/preferences';
import { logErrorNoException } from '@/src/shared/error_handling';
import { i18n, resetLanguagesForTests, startLanguages } from '@/src/shared/i18n/i18n';
import { LANGUAGE_PREFERENCE_KEY } from '@/src/shared/i18n/language_choice';
import { localPlatform } from '@/src/test_support/local_platform';

import { LanguagePicker } from './language_picker';

async function start(deviceTags: string[], stored?: string): Promise<void> {
  const platform = localPlatform();
  platform.localization.tags = deviceTags;
  if (stored !== undefined) platform.preferences.stored.set(LANGUAGE_PREFERENCE_KEY, stored);
  await startLanguages(await SharedPreferences.obtain(), logErrorNoException);
}

const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => radio.props.accessibilityLabel as string);

beforeEach(async () => {
  await resetLanguagesForTests();
  i18n.removeResourceBundle('nb', 'translation');
});

afterAll(() => resetLanguagesForTests());

describe('the Language choice', () => {
  test('offers System, English and Norsk as one radio group, with the stored choice checked', async () => {
    await start(['en-US'], 'nb');
    render(<LanguagePicker />);
    expect(screen.getByTestId('language-picker').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'System',
      'English',
      'Norsk',
    ]);
    expect(checked()).toEqual(['Norsk']);
    expect(screen.getByText('Språk')).toBeTruthy();
  });

  test('a press applies the language at once and keeps it; System goes back to the phone languages', async () => {
    await start(['en-US']);
    render(<LanguagePicker />);
    expect(checked()).toEqual(['System']);
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Norsk' }));
      await i18n.loadLanguages('nb');
    });
    expect(await screen.findByText('Språk')).toBeTruthy();
    expect(checked()).toEqual(['Norsk']);
    expect(localPlatform().preferences.stored.get(LANGUAGE_PREFERENCE_KEY)).toBe('nb');

    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'System' }));
    });
    expect(await screen.findByText('Language')).toBeTruthy();
    expect(localPlatform().preferences.stored.get(LANGUAGE_PREFERENCE_KEY)).toBe('system');
  });

  test('a stored value that is not a choice shows System checked', async () => {
    await start(['en-US'], 'klingon');
    render(<LanguagePicker />);
    expect(checked()).toEqual(['System']);
  });
});
