import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from './app_theme';
import { LoadingKeyProgressIndicator, loadingWordParts } from './loading_key_progress_indicator';
import { chooseLanguage, resetLanguagesForTests } from '../i18n/i18n';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('LoadingKeyProgressIndicator', () => {
  test('LOADING with its O as a spinner; letters at the given size, the text in capitals at 16', () => {
    render(<LoadingKeyProgressIndicator fontSize={24} color={AppColors.lightGreen} text="key" />);
    expect(['L', 'A', 'D', 'I', 'N', 'G'].map((l) => styleOf(l).fontSize)).toEqual([24, 24, 24, 24, 24, 24]);
    expect(screen.queryByText('O')).toBeNull();
    expect(styleOf('KEY')).toMatchObject({ fontSize: 16, color: AppColors.lightGreen });
    expect(styleOf('D').fontFamily).toBe('Lumora Sans 400');
    expect(styleOf('I').fontFamily).toBe('Lumora Sans 400 Slanted');
  });

  test('defaults: size 16 in the text colour, no text', () => {
    render(<LoadingKeyProgressIndicator />);
    expect(styleOf('L')).toMatchObject({ fontSize: 16, color: AppColors.darkGreen });
    expect(screen.getByRole('progressbar', { name: 'LOADING' })).toBeTruthy();
  });

  test("in Norwegian the catalogue's word is drawn, with the spinner after it, as it has no O", async () => {
    await chooseLanguage('nb');
    try {
      render(<LoadingKeyProgressIndicator text="nøkkel" />);
      expect(screen.getByRole('progressbar', { name: 'LASTER INN NØKKEL' })).toBeTruthy();
      expect(screen.getAllByText(/^[A-Z]$/).map((l) => l.props.children)).toEqual([...'LASTERINN']);
      expect(screen.getByText('NØKKEL')).toBeTruthy();
    } finally {
      await resetLanguagesForTests();
    }
  });

  test.each([
    ['LOADING', [['L', null, 'A', 'D', 'I', 'N', 'G']], true],
    ['LASTER INN', [[...'LASTER'], ['I', 'N', 'N', null]], false],
    ['CHARGEMENT EN COURS', [[...'CHARGEMENT'], [...'EN'], ['C', null, 'U', 'R', 'S']], true],
  ])('%j is drawn as %j (the spinner in place of an O: %s)', (word, words, replacesLetter) => {
    expect(loadingWordParts(word)).toEqual({ words, replacesLetter });
  });
});
