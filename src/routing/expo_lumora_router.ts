import { router as expoRouter } from 'expo-router';

import type { LumoraRouter } from './lumora_router';
import { provider } from '../shared/scope';

/** The app's router over Expo Router's imperative navigation. */
export function expoLumoraRouter(): LumoraRouter {
  const canPop = () => {
    try {
      return expoRouter.canDismiss();
    } catch {
      return false;
    }
  };
  return {
    go: (path) => {
      if (canPop()) expoRouter.dismissAll();
      expoRouter.replace(path as never);
    },
    push: (path) => expoRouter.push(path as never),
    replace: (path) => expoRouter.replace(path as never),
    pop: () => {
      if (canPop()) expoRouter.back();
    },
    canPop,
    setParams: (params) => expoRouter.setParams(params),
  };
}

/** One router per app-root scope. */
export const lumoraRouterProvider = provider<LumoraRouter>('lumoraRouterProvider', () => expoLumoraRouter());
