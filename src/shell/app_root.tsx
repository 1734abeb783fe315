import { Stack, ThemeProvider, usePathname } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { AppConfig } from '../app_config';
import { followOtherTabs, subscribeToSession } from './session_subscriptions';
import { sessionOfToken } from './start_session';
import { nfcAvailableProvider } from '../bookings/booking_details/unlock/hce_service';
import { bookingsServiceProvider } from '../bookings/bookings_service';
import { BookingsServiceMock } from '../bookings/mock_bookings_service';
import { startView } from '../bookings/start_view_state';
import { LoginServiceMock, loginServiceProvider } from '../login/login_service';
import { signInAhead } from '../login/sign_in_ahead';
import { NotificationsHost } from '../notifications/notifications_host';
import { nfcSlot } from '../platform/nfc';
import type { SharedPreferences } from '../platform/preferences';
import { historyTraversedWithin, shownAddress } from '../platform/runtime';
import { DEMO_USER, userProvider } from '../profile/user';
import {
  INITIAL_LOCATION,
  isAppPath,
  isPublicPath,
  LOGIN_PATH,
  lumoraRouterProvider,
  redirect,
  RouteGuard,
  routeGuardProvider,
} from '../routing';
import { FutureNotifier } from '../shared/async_value';
import { SecureTokenStore } from '../shared/data/secure_token_store';
import { sharedPreferencesProvider } from '../shared/data/shared_preferences_provider';
import { logError } from '../shared/error_handling';
import { ProviderContainer, type Override } from '../shared/scope';
import { ScopeProvider, useScope, useWatchState } from '../shared/scope_react';
import { AppColors, AppTheme } from '../shared/ui/app_theme';
import { scaffoldMessengerKey } from '../shared/ui/lumora_snackbar';
import { RestartWidget, useRestartContext } from '../shared/ui/restart_widget';

export type AppMode = 'real' | 'demo';

/** The bindings the app root sets for each mode. */
export function scopeOverrides(
  mode: AppMode,
  preferences: SharedPreferences,
  nfcAvailable: boolean,
  signedIn = false,
): Override[] {
  const common = [
    sharedPreferencesProvider.overrideWithValue(preferences),
    routeGuardProvider.overrideWith(() => new RouteGuard(signedIn)),
  ];
  if (mode === 'real') return [nfcAvailableProvider.overrideWithValue(nfcAvailable), ...common];
  return [
    nfcAvailableProvider.overrideWithValue(true),
    ...common,
    loginServiceProvider.overrideWith((ref) => new LoginServiceMock(ref)),
    bookingsServiceProvider.overrideWith(() => new BookingsServiceMock()),
    userProvider.overrideWith(() => FutureNotifier.of(DEMO_USER)),
  ];
}

/** Who the stored token says the app root is built for: the mode (demo exactly with the demo token), and whether a guest is signed in. */
export async function accessOf(preferences: SharedPreferences): Promise<{ mode: AppMode; signedIn: boolean }> {
  const session = sessionOfToken((await SecureTokenStore.forPreferences(preferences)).read());
  return { mode: session === 'demo' ? 'demo' : 'real', signedIn: session !== 'signedOut' };
}

interface Ready {
  mode: AppMode;
  nfcAvailable: boolean;
  signedIn: boolean;
}

/** The app root: checks NFC, reads the token, builds one scope for the mode and puts the router-driven app in it. */
export function MyApp({ preferences }: { config: AppConfig; preferences: SharedPreferences }) {
  const [ready, setReady] = useState<Ready | null>(null);

  useEffect(() => {
    let shown = true;
    void (async () => {
      // The two checks are independent: they run side by side.
      const [nfcAvailable, { mode, signedIn }] = await Promise.all([
        MyApp._checkNfcAvailability(),
        accessOf(preferences).catch((error: unknown) => {
          logError(error, error instanceof Error ? error.stack : undefined);
          // Without a readable token nothing but the public routes is shown.
          return { mode: 'real' as const, signedIn: false };
        }),
      ]);
      console.log(`nfc available: ${nfcAvailable}`);
      // Who acts on the session's signals is settled before the first scope is made (once a run).
      subscribeToSession();
      if (shown) setReady({ mode, nfcAvailable, signedIn });
    })();
    return () => {
      shown = false;
    };
  }, [preferences]);

  const container = useMemo(() => {
    if (!ready) return null;
    return new ProviderContainer({
      overrides: scopeOverrides(ready.mode, preferences, ready.nfcAvailable, ready.signedIn),
    });
  }, [ready, preferences]);
  useEffect(() => () => container?.dispose(), [container]);
  // A sign-out or another guest's sign-in in another tab ends the session here too; after a demo
  // the app root is built again with the real services, as after the demo's own Log out.
  const restart = useRestartContext();
  const demo = ready?.mode === 'demo';
  useEffect(
    () =>
      container ? followOtherTabs(container, () => (demo ? RestartWidget.restartApp(restart) : undefined)) : undefined,
    [container, demo, restart],
  );

  // Until the checks are done the native splash screen still covers the app.
  if (!container) return null;
  return (
    <ScopeProvider container={container}>
      <LumoraRouter />
      <NotificationsHost />
    </ScopeProvider>
  );
}

/** True when the device has an NFC adapter and it is switched on; a failing check counts as false. */
MyApp._checkNfcAvailability = async (): Promise<boolean> => {
  try {
    const nfc = nfcSlot.get();
    if (!(await nfc.isAvailable())) return false;
    return await nfc.isEnabled();
  } catch {
    return false;
  }
};

/** How long the location may read "/" before the router is sent on from it. */
export const ROOT_PATH_SETTLE_MS = 300;

/** How long after the browser's Back or Forward a "/" that stays counts as a router reset by it. */
const HISTORY_TRAVERSAL_WINDOW_MS = 10_000;

/**
 * The router-driven app: the root navigator with the full-screen routes and, behind the guard
 * (`Stack.Protected`), the signed-in frame. The navigation check runs on every change of location:
 * it logs the path, takes the splash screen and the views drawn ahead away, and closes the guard
 * when no token is found any more.
 */
export function LumoraRouter() {
  const container = useScope();
  const restart = useRestartContext();
  const pathname = usePathname();
  const theme = useMemo(() => AppTheme.lumoraTheme(), []);
  const signedIn = useWatchState(routeGuardProvider);
  const checked = useRef<{ path: string | null; started: number; applied: number }>({
    path: null,
    started: 0,
    applied: 0,
  });

  // After a restart the app starts again at its initial location.
  const restarted = (restart?.restarts ?? 0) > 0;
  useEffect(() => {
    if (restarted) container.read(lumoraRouterProvider).go(INITIAL_LOCATION);
  }, [restarted, container]);

  useEffect(() => {
    const state = checked.current;
    // The index route forwards at once, and the location reads as "/" for a moment while a
    // layout mounts its navigator: neither is a navigation of its own. A "/" that stays is a
    // router reset by the browser's Back or Forward that did not reach the address shown: the
    // router is sent there (or to the initial location), whose screen is then drawn.
    if (pathname === '/') {
      // Only after Back or Forward: at start-up the index route's own forwarding may take longer
      // than the settle time on a slow phone, and must not be overtaken.
      if (!historyTraversedWithin(HISTORY_TRAVERSAL_WINDOW_MS)) return undefined;
      const timer = setTimeout(() => {
        const address = shownAddress();
        container
          .read(lumoraRouterProvider)
          .replace(address && address !== '/' && isAppPath(address) ? address : INITIAL_LOCATION);
      }, ROOT_PATH_SETTLE_MS);
      return () => clearTimeout(timer);
    }
    if (pathname === state.path) return undefined;
    state.path = pathname;
    const check = ++state.started;
    // A check that ends after a later one has decided changes nothing.
    const decide = (allowed: boolean) => {
      if (check < state.applied) return;
      state.applied = check;
      // The start-up view stands in for the list only: anywhere else the app goes, it goes.
      if (!allowed || pathname !== INITIAL_LOCATION) startView.end();
      // So does the sign-in screen drawn ahead, for the sign-in screen.
      if (pathname !== LOGIN_PATH) signInAhead.end();
      // A signed-in route without a token: the guard closes, and the router sends the guest to sign in.
      if (!allowed) container.read(routeGuardProvider).follow(false);
    };
    redirect(pathname, () => container.read(loginServiceProvider).getAccessToken()).then(
      (target) => decide(target === null),
      (error: unknown) => {
        logError(error, error instanceof Error ? error.stack : undefined);
        // Without a readable token nothing but the public routes is shown.
        decide(isPublicPath(pathname));
      },
    );
    return undefined;
  }, [pathname, container]);

  return (
    <ThemeProvider value={theme}>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.lightGreyGreen } }}>
        <Stack.Screen name="index" />
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(frame)" />
        </Stack.Protected>
      </Stack>
    </ThemeProvider>
  );
}

/** The app-wide snack-bar host's key, through which snack bars are shown without a screen at hand. */
LumoraRouter.scaffoldMessengerKey = scaffoldMessengerKey;
