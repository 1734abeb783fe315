import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';

import { loginServiceProvider } from '../login/login_service';
import { INITIAL_LOCATION, LOGIN_PATH, routeGuardProvider, type AppPath } from '../routing';
import { logError } from '../shared/error_handling';
import { useScope } from '../shared/scope_react';

/**
 * The app's index: forwards to the initial location, or to the sign-in screen when no token is
 * stored. Like the navigation check it asks the sign-in service for the token and waits; the route
 * guard follows what it found, so that the initial location is open when the index sends a guest
 * there. It is also where the router goes when a signed-in route it shows is closed by the guard.
 */
export function StartRedirect() {
  const container = useScope();
  const [href, setHref] = useState<AppPath | null>(null);
  useEffect(() => {
    let placed = true;
    const go = (signedIn: boolean) => {
      if (!placed) return;
      container.read(routeGuardProvider).follow(signedIn);
      setHref(signedIn ? INITIAL_LOCATION : LOGIN_PATH);
    };
    container
      .read(loginServiceProvider)
      .getAccessToken()
      .then(
        (token) => go(token !== null),
        (error: unknown) => {
          logError(error, error instanceof Error ? error.stack : undefined);
          go(false);
        },
      );
    return () => {
      placed = false;
    };
  }, [container]);
  return href === null ? null : <Redirect href={href} />;
}
