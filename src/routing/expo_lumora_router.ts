import { router as expoRouter } from 'expo-router';

import type { LumoraRouter } from './lumora_router';
import { LOGIN_PATH, type AppPath } from './paths';
import { isPublicPath } from './public_paths';
import { routeGuardProvider } from './route_guard';
import { provider } from '../shared/scope';

/**
 * The app's router over Expo Router's imperative navigation. A path that `opens` refuses (a
 * signed-in route while the route guard is closed) is not there for Expo Router, which would drop
 * the navigation: the guest goes to "/login" instead, where the navigation check sends a guest
 * without a token.
 */
export function expoLumoraRouter(opens: (path: AppPath) => boolean = () => true): LumoraRouter {
  const canPop = () => {
    try {
      return expoRouter.canDismiss();
    } catch {
      return false;
    }
  };
  const target = (path: AppPath): AppPath => (opens(path) ? path : LOGIN_PATH);
  return {
    go: (path) => {
      if (canPop()) expoRouter.dismissAll();
      expoRouter.replace(target(path));
    },
    push: (path) => expoRouter.push(target(path)),
    replace: (path) => expoRouter.replace(target(path)),
    pop: () => {
      if (canPop()) expoRouter.back();
    },
    canPop,
    setParams: (params) => expoRouter.setParams(params),
  };
}

/** One router per app-root scope, behind its route guard. */
export const lumoraRouterProvider = provider<LumoraRouter>('lumoraRouterProvider', (ref) =>
  expoLumoraRouter((path) => isPublicPath(path) || ref.read(routeGuardProvider).signedIn),
);
