import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppColors } from './app_theme';
import {
  PrimaryButtonMobileRound,
  PrimaryButtonMobileSmall,
  SecondaryButtonMobileRound,
  SecondaryButtonMobileSmall,
} from './buttons';
import { TelephoneIcon } from './icons';

/** The drawn face of a button: the pressable area around it is a finger's size. */
const styleOf = (name: string) =>
  StyleSheet.flatten((screen.getByRole('button', { name }).children[0] as ReactTestInstance).props.style);

describe('buttons', () => {
  test('a disabled main button shows the half-transparent dark fill and ignores presses', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<PrimaryButtonMobileRound text="Check in" onPressed={onPressed} enabled={false} />);
    expect(styleOf('Check in').backgroundColor).toBe(AppColors.disabledFill);
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    expect(onPressed).not.toHaveBeenCalled();

    rerender(<PrimaryButtonMobileRound text="Check in" onPressed={onPressed} />);
    expect(styleOf('Check in').backgroundColor).toBe(AppColors.darkGreen);
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'a small secondary button with a fill',
      1,
      <SecondaryButtonMobileSmall key="1" text="B" onPressed={() => {}} backgroundColor={AppColors.white} />,
    ],
    [
      'a small secondary button without a fill',
      2,
      <SecondaryButtonMobileSmall key="2" text="B" onPressed={() => {}} />,
    ],
    [
      'a small secondary button over the transparent colour',
      2,
      <SecondaryButtonMobileSmall key="3" text="B" onPressed={() => {}} backgroundColor="transparent" />,
    ],
    [
      'a round secondary button',
      2,
      <SecondaryButtonMobileRound key="4" text="B" onPressed={() => {}} icon={TelephoneIcon} />,
    ],
    ['a main button', 0, <PrimaryButtonMobileSmall key="5" text="B" onPressed={() => {}} />],
  ])('%s has an outline %d wide', (_, width, element) => {
    render(element);
    expect(styleOf('B').borderWidth).toBe(width);
  });

  test('a loading button shows the loading letters with its text and can still be pressed', () => {
    const onPressed = jest.fn();
    render(<PrimaryButtonMobileSmall text="" isLoading loadingText="key" onPressed={onPressed} />);
    expect(screen.getByText('KEY')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'LOADING key' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
