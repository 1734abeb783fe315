import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Importance } from '../error_handling';
import { DIALOG_CLOSING_MS, DialogHost, UserAction } from './dialog';
import { closeLumoraDialog, isLumoraDialogOpen, showLumoraDialog } from './show_lumora_dialog';

function open(options: Parameters<typeof showLumoraDialog>[5] = {}) {
  let result: Promise<UserAction | null> | undefined;
  act(() => {
    result = showLumoraDialog(null, Importance.warning, 'Warning', 'Are you sure?', 'No', options);
  });
  return result!;
}

describe('showLumoraDialog', () => {
  test('a main-button press closes the dialog with button2, then runs its action', async () => {
    render(<DialogHost />);
    const calls: string[] = [];
    const result = open({ button1Text: 'Yes', onAction2: () => calls.push(isLumoraDialogOpen() ? 'open' : 'closed') });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await expect(result).resolves.toBe(UserAction.button2);
    expect(calls).toEqual(['closed']);
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  test('the secondary button closes with button1; a dismissal without a button gives none', async () => {
    render(<DialogHost />);
    const first = open({ button1Text: 'Yes' });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await expect(first).resolves.toBe(UserAction.button1);

    const second = open({ button1Text: 'Yes' });
    // The backdrop is no control for screen readers (the card is modal); a tap on it still dismisses.
    fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).at(-1)!);
    await expect(second).resolves.toBeNull();
  });

  test('with autoPop false the buttons only run their actions; the caller closes the dialog', async () => {
    render(<DialogHost />);
    const onAction1 = jest.fn();
    const onAction2 = jest.fn();
    const result = open({ autoPop: false, button1Text: 'Cancel', onAction1, onAction2 });
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onAction1).toHaveBeenCalledTimes(1);
    expect(onAction2).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Are you sure?')).toBeTruthy();

    act(() => {
      closeLumoraDialog(UserAction.button1);
    });
    await expect(result).resolves.toBe(UserAction.button1);
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  test('a closed dialog takes no second tap, and the screen under it takes none until the dialog has gone', () => {
    jest.useFakeTimers();
    try {
      render(<DialogHost />);
      const onAction2 = jest.fn();
      void open({ button1Text: 'Yes', onAction2 });
      fireEvent.press(screen.getByRole('button', { name: 'No' }));
      // The second tap of a double tap finds no button, and the screen is covered.
      expect(screen.queryByRole('button', { name: 'No' })).toBeNull();
      expect(onAction2).toHaveBeenCalledTimes(1);
      const cover = screen.getByTestId('dialog-closing', { includeHiddenElements: true });
      expect(cover.props.onStartShouldSetResponder()).toBe(true);
      expect(isLumoraDialogOpen()).toBe(false);

      act(() => jest.advanceTimersByTime(DIALOG_CLOSING_MS));
      expect(screen.queryByTestId('dialog-closing', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('names the dialog by its title for screen readers', () => {
    render(<DialogHost />);
    void open();
    expect(screen.UNSAFE_getByProps({ 'aria-label': 'Warning' })).toBeTruthy();
  });

  test('without button1Text only the main button is shown; a child is shown below the message', () => {
    render(<DialogHost />);
    void open({ child: <Text>the film</Text> });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['No']);
    expect(screen.getByText('the film')).toBeTruthy();
  });

  test('without a dialog host nothing is shown and the result is none', async () => {
    await expect(showLumoraDialog(null, Importance.info, 'Welcome', 'Hi', 'Ok')).resolves.toBeNull();
  });
});
