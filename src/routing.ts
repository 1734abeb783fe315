/**
 * The app's routes and its navigation: the paths and the named route "bookingDetails"
 * (`routing/paths.ts`), the navigation operations (`LumoraRouter`, `routing/lumora_router.ts`),
 * their Expo Router adapter and its binding `lumoraRouterProvider` (`routing/expo_lumora_router.ts`),
 * which paths are open to everyone (`routing/public_paths.ts`), the guard of the signed-in routes
 * (`routing/route_guard.ts`) and the check run before every navigation (`redirect`,
 * `routing/redirect.ts`). The rest of the app imports them from here.
 */
export {
  BOOKING_DETAILS_PARAMS,
  bookingDetailsPath,
  HELP_PATH,
  INITIAL_LOCATION,
  isAppPath,
  LOGIN_PATH,
  MORE_PATH,
  parseDetailsSection,
  parseUnlockImmediately,
  pathOfNamed,
  PHONE_VERIFICATION_PATH,
  PROFILE_PATH,
  type AppPath,
  type BookingDetailsParams,
  type BookingDetailsPath,
  type DetailsSection,
  type NamedRoute,
} from './routing/paths';
export { pushNamed, type LumoraRouter } from './routing/lumora_router';
export { expoLumoraRouter, lumoraRouterProvider } from './routing/expo_lumora_router';
export { isPublicPath } from './routing/public_paths';
export { redirect } from './routing/redirect';
export { RouteGuard, routeGuardProvider } from './routing/route_guard';
