import { router as expoRouter } from 'expo-router';

import { AppAnalytics } from './app_analytics';
import { hideSplash } from './platform/splash';
import { provider } from './shared/scope';

/** The app-wide snack-bar host, through which snack bars are shown without a screen at hand. */
export { scaffoldMessengerKey } from './shared/ui/lumora_snackbar';

/** Where the app starts, and starts again after a restart of the app root. */
export const INITIAL_LOCATION = '/bookings';
export const LOGIN_PATH = '/login';
export const PHONE_VERIFICATION_PATH = '/login/phoneVerification';
export const HELP_PATH = '/help';
export const PROFILE_PATH = '/profile';
export const MORE_PATH = '/more';

/** Parameters of the named route "bookingDetails". */
export interface BookingDetailsParams {
  instanceId: string;
  bookingId: string;
  unlockImmediately: boolean;
}

export type NamedRoute = { name: 'bookingDetails'; params: BookingDetailsParams };

/** The path of a booking's details, below "/bookings". */
export function bookingDetailsPath({ instanceId, bookingId, unlockImmediately }: BookingDetailsParams): string {
  return `${INITIAL_LOCATION}/details/${encodeURIComponent(instanceId)}/${encodeURIComponent(bookingId)}/${unlockImmediately ? 'true' : 'false'}`;
}

/** The parameters of a booking's details, which the list below them may be handed too. */
export const BOOKING_DETAILS_PARAMS = ['instanceId', 'bookingId', 'unlockImmediately'] as const;

/** `unlockImmediately` is true exactly when its path segment is the text "true". */
export function parseUnlockImmediately(segment: string | string[] | undefined): boolean {
  return segment === 'true';
}

/** The navigation operations the app's services and screens use. */
export interface LumoraRouter {
  /** Go to a path, replacing the current stack. */
  go(path: string): void;
  /** Push a path on top of the current route. */
  push(path: string): void;
  /** Replace the current location. */
  replace(path: string): void;
  /** Pop the current route; does nothing when there is nothing to pop. */
  pop(): void;
  /** True when the shown route sits on top of another one in its navigator. */
  canPop(): boolean;
  /**
   * Changes parameters of the shown route in place (its address follows; undefined removes one);
   * the screen stays as it is.
   */
  setParams(params: Record<string, string | undefined>): void;
}

/** The path of a named route. */
export function pathOfNamed(route: NamedRoute): string {
  switch (route.name) {
    case 'bookingDetails':
      return bookingDetailsPath(route.params);
  }
}

/** Pushes a named route on top of the current route. */
export function pushNamed(router: LumoraRouter, route: NamedRoute): void {
  router.push(pathOfNamed(route));
}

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

const PUBLIC_PATHS = [LOGIN_PATH, PHONE_VERIFICATION_PATH, HELP_PATH];

/** The sections of the signed-in app; every other address has no screen but the "not found" page. */
const SIGNED_IN_SECTIONS = [INITIAL_LOCATION, PROFILE_PATH, MORE_PATH];

/**
 * Sign-in and help are open to everyone; any path that contains one of them counts as public. So
 * is an address outside the app's sections: it shows only the "not found" page, to everyone.
 */
export function isPublicPath(path: string): boolean {
  if (PUBLIC_PATHS.some((p) => path.includes(p))) return true;
  const section = SIGNED_IN_SECTIONS.some((p) => path === p || path.startsWith(`${p}/`));
  return !section && path !== '/' && path !== '';
}

/**
 * The check run before every navigation: a guest without a token who asks for anything but a
 * public path is sent to "/login". Every decision logs the path it lets through as an analytics
 * event and removes the splash screen, also when the token lookup fails. Gives the location to go
 * to instead, or null to let the navigation proceed.
 */
export async function redirect(path: string, getAccessToken: () => Promise<string | null>): Promise<string | null> {
  try {
    const token = await getAccessToken();
    if (!isPublicPath(path) && !token) {
      void AppAnalytics.logEvent(LOGIN_PATH);
      return LOGIN_PATH;
    }
    void AppAnalytics.logEvent(path);
    return null;
  } finally {
    hideSplash();
  }
}
