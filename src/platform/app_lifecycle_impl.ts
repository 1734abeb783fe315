import { AppState } from 'react-native';

import { lifecycleStateOf, type AppLifecycle } from './app_lifecycle';

/**
 * The toolkit's app state. The same code serves the browser: react-native-web derives the state
 * from the page's visibility ("active" when shown, "background" when hidden).
 */
export function createAppLifecycle(): AppLifecycle {
  return { currentState: () => lifecycleStateOf(AppState.currentState) };
}
