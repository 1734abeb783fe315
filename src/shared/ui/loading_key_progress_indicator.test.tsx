import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from './app_theme';
import { LoadingKeyProgressIndicator } from './loading_key_progress_indicator';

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
});
