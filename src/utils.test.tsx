import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Importance, LumoraError } from './shared/error_handling';
import { AppTheme } from './shared/ui/app_theme';
import { SnackBarHost } from './shared/ui/lumora_snackbar';
import { localPlatform } from './test_support/local_platform';
import { callLumora, getSizeOfText, showLumoraError, showLumoraSnackBar } from './utils';

const snackBarEvents = () =>
  localPlatform()
    .analytics.events.filter((e) => e.name === 'show_snack_bar')
    .map((e) => e.parameters);

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a snack bar asked for before the host exists is not shown, but its event is logged', () => {
    showLumoraSnackBar(Importance.info, 'Error reported', 'Error report sent');
    render(<SnackBarHost />);
    expect(screen.queryByText('Error reported')).toBeNull();
    expect(snackBarEvents()).toEqual([
      { type: 'Importance.info', title: 'Error reported', message: 'Error report sent' },
    ]);
  });

  test('one at a time for 5 seconds each, in order', () => {
    render(<SnackBarHost />);
    act(() => {
      showLumoraSnackBar(Importance.warning, 'First', 'one');
      showLumoraSnackBar(Importance.error, 'Second', 'two');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    act(() => jest.advanceTimersByTime(4_999));
    expect(screen.getByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('one identical to the snack bar showing or waiting is not queued again; events are still logged', () => {
    render(<SnackBarHost />);
    act(() => {
      for (let i = 0; i < 5; i++) showLumoraSnackBar(Importance.error, 'Error', 'Wrong code');
      showLumoraSnackBar(Importance.error, 'Error', 'Too many tries');
      showLumoraSnackBar(Importance.error, 'Error', 'Too many tries');
    });
    expect(snackBarEvents()).toHaveLength(7);
    expect(screen.getByText('Wrong code')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5_000));
    // The lockout message follows the first one at once, not four snack bars later.
    expect(screen.getByText('Too many tries')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByText(/Wrong code|Too many tries/)).toBeNull();
    // Once gone, the same message may be shown again.
    act(() => showLumoraSnackBar(Importance.error, 'Error', 'Wrong code'));
    expect(screen.getByText('Wrong code')).toBeTruthy();
  });

  test('closing one snack bar also removes the queued ones', () => {
    render(<SnackBarHost />);
    act(() => {
      showLumoraSnackBar(Importance.error, 'First', 'one');
      showLumoraSnackBar(Importance.error, 'Second', 'two');
      showLumoraSnackBar(Importance.error, 'Third', 'three');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => jest.advanceTimersByTime(20_000));
    expect(screen.queryByText(/First|Second|Third/)).toBeNull();
  });

  test('a snack bar without automatic hiding stays until closed', () => {
    render(<SnackBarHost />);
    act(() => showLumoraSnackBar(Importance.info, 'Stays', 'until closed', false));
    // Far longer than any timer may wait: such a delay must not fire at once.
    act(() => jest.advanceTimersByTime(30 * 24 * 3600 * 1000));
    expect(screen.getByText('Stays')).toBeTruthy();
  });
});

describe('showLumoraError', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [Importance.error, 'Error', true],
    [Importance.info, 'Info', true],
    [Importance.warning, 'Warning', true],
    [Importance.fatal, 'Error', false],
  ])('an error of importance %s shows "%s", hidden after 5 s: %s', (importance, title, autoHide) => {
    render(<SnackBarHost />);
    act(() => showLumoraError(new LumoraError('Something failed', importance, new Error('cause'))));
    expect(snackBarEvents()).toEqual([{ type: `Importance.${importance}`, title, message: 'Something failed' }]);
    expect(screen.getByText(title)).toBeTruthy();
    // Only a fatal error offers the call to customer service.
    expect(screen.queryByRole('button', { name: 'Call customer service' }) !== null).toBe(
      importance === Importance.fatal,
    );
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByText('Something failed') === null).toBe(autoHide);
  });
});

describe('callLumora', () => {
  test('logs its event and dials customer service from the fatal snack bar', async () => {
    render(<SnackBarHost />);
    act(() => showLumoraSnackBar(Importance.fatal, 'Error', 'Broken'));
    fireEvent.press(screen.getByRole('button', { name: 'Call customer service' }));
    await waitFor(() => expect(localPlatform().urlLauncher.opened).toEqual(['tel://+4700000000']));
    expect(localPlatform().analytics.names()).toContain('call_lumora');
  });

  test('with no dialler nothing is opened and nothing fails', async () => {
    localPlatform().urlLauncher.unavailableSchemes.add('tel');
    callLumora();
    await act(async () => {});
    expect(localPlatform().urlLauncher.opened).toEqual([]);
    expect(localPlatform().analytics.names()).toEqual(['call_lumora']);
  });
});

describe('getSizeOfText', () => {
  const phoneWidth = 411;

  test('a short instruction fits on a phone line beside its icon, the long one does not', () => {
    const short = getSizeOfText(AppTheme.bodySmallLight, '1. Hold phone against the lock');
    const long = getSizeOfText(
      AppTheme.bodySmallLight,
      '1. Place backside of phone flat against the lock.\n2. Lock will indicate with a blinking yellow light.\n3. Press key button while holding against it.',
    );
    expect(short.width).toBeLessThan(phoneWidth - 98);
    expect(long.width).toBeGreaterThan(phoneWidth - 98);
  });

  test('width grows with the size and the characters; height is the line height of the size', () => {
    const at14 = getSizeOfText(AppTheme.bodySmallLight, 'ii');
    const at28 = getSizeOfText([AppTheme.bodySmallLight, { fontSize: 28 }], 'ii');
    expect(at28.width).toBeCloseTo(at14.width * 2);
    expect(getSizeOfText(AppTheme.bodySmallLight, 'WW').width).toBeGreaterThan(at14.width);
    expect(at14.height).toBeCloseTo(14 * 1.2);
    expect(getSizeOfText(AppTheme.bodySmallLight, '').width).toBe(0);
  });
});
