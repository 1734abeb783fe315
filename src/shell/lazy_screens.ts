/**
 * Every screen whose code is loaded apart from the entry (in the browser, a chunk of its own). The
 * route files place them from here, so that all of them are known as soon as the frame is shown and
 * `preloadLazyScreens` can fetch each one before it is needed, also before its route file is read.
 */
import { lazyScreen } from '../shared/ui/lazy_screen';

export { preloadLazyScreens } from '../shared/ui/lazy_screen';

/** The sign-in screen's code: its screen, and its picture drawn ahead of the app at a signed-out start. */
export const loadLoginScreenCode = () => import('../login/login_screen');

export const LazyLoginScreen = lazyScreen(() => loadLoginScreenCode().then((screen) => screen.LoginScreen));

export const LazyPhoneVerificationScreen = lazyScreen(() =>
  import('../login/phone_verification_screen').then((screen) => screen.PhoneVerificationScreen),
);

export const LazyHelpScreen = lazyScreen(() => import('../help/help_screen').then((screen) => screen.HelpScreen));

export const LazyProfileScreen = lazyScreen(() =>
  import('../profile/profile_screen').then((screen) => screen.ProfileScreen),
);

export const LazyMoreScreen = lazyScreen(() => import('../more/more_screen').then((screen) => screen.MoreScreen));

export const LazyBookingDetails = lazyScreen(() =>
  import('../bookings/booking_details/booking_details').then((screen) => screen.BookingDetails),
);
