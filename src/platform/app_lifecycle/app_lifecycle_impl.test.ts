import { AppState } from 'react-native';

import { createAppLifecycle } from './app_lifecycle_impl';

type Listener = (state: string) => void;

/** React Native's AppState mock: the state, and the listener the face gave it. */
function appState() {
  const mock = AppState as unknown as {
    currentState: string;
    addEventListener: jest.Mock<{ remove: jest.Mock }, [string, Listener]>;
  };
  const remove = jest.fn();
  mock.addEventListener.mockReturnValue({ remove });
  return {
    set: (state: string) => (mock.currentState = state),
    change: (state: string) => {
      mock.currentState = state;
      for (const [, listener] of mock.addEventListener.mock.calls) listener(state);
    },
    remove,
  };
}

describe('the Android app lifecycle', () => {
  test.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', 'unknown'],
  ])('the app state "%s" reads as %s', (state, expected) => {
    appState().set(state);
    expect(createAppLifecycle().currentState()).toBe(expected);
  });

  test('a resume is told each time the app comes back to the front, not on other changes', () => {
    const state = appState();
    state.set('active');
    const resumed = jest.fn();
    const stop = createAppLifecycle().onResume(resumed);
    state.change('active');
    state.change('inactive');
    state.change('background');
    state.change('active');
    state.change('active');
    state.change('background');
    state.change('active');
    expect(resumed).toHaveBeenCalledTimes(2);
    stop();
    expect(state.remove).toHaveBeenCalledTimes(1);
  });
});
