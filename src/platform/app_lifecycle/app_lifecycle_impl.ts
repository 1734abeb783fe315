import { AppState } from 'react-native';

import { lifecycleStateOf, type AppLifecycle } from './index';

/**
 * The toolkit's app state. The same code serves the browser: react-native-web derives the state
 * from the page's visibility ("active" when shown, "background" when hidden).
 */
export function createAppLifecycle(): AppLifecycle {
  return {
    currentState: () => lifecycleStateOf(AppState.currentState),
    onResume: (listener) => {
      let last = lifecycleStateOf(AppState.currentState);
      const subscription = AppState.addEventListener('change', (next) => {
        const state = lifecycleStateOf(next);
        if (state === 'resumed' && last !== 'resumed') listener();
        last = state;
      });
      return () => subscription.remove();
    },
  };
}
