import { act, render, screen } from '@testing-library/react-native';

import { FIRST_WAITING_STEP, nextWaitingStep, WAITING_STEP_MS, WaitingUnlockWidget } from './waiting_unlock_widget';

test('the diameters run 15, 86, 170, 30, 86, 170, 30', () => {
  const sizes = [FIRST_WAITING_STEP.size];
  let step = FIRST_WAITING_STEP;
  for (let i = 0; i < 6; i++) sizes.push((step = nextWaitingStep(step)).size);
  expect(sizes).toEqual([15, 86, 170, 30, 86, 170, 30]);
});

test('each beat follows 1.5 seconds after the last, none once the element is gone', () => {
  jest.useFakeTimers();
  try {
    const { unmount } = render(<WaitingUnlockWidget />);
    const size = () => screen.getByTestId('waiting-unlock').props.accessibilityValue.now;
    expect(size()).toBe(15);
    act(() => jest.advanceTimersByTime(WAITING_STEP_MS - 1));
    expect(size()).toBe(15);
    act(() => jest.advanceTimersByTime(1));
    expect(size()).toBe(86);
    act(() => jest.advanceTimersByTime(WAITING_STEP_MS));
    expect(size()).toBe(170);
    act(() => jest.advanceTimersByTime(WAITING_STEP_MS));
    expect(size()).toBe(30);
    // Gone, it takes no further step (a state update after unmounting would warn).
    const errors = jest.spyOn(console, 'error');
    unmount();
    act(() => jest.advanceTimersByTime(2 * WAITING_STEP_MS));
    expect(errors).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
