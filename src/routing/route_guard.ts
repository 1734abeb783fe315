import { provider, StateNotifier } from '../shared/scope';

/**
 * Whether the signed-in routes are open: a guest with a token. It is the guard of the root
 * navigator's `Stack.Protected`, with which the router keeps a guest without a token off every
 * signed-in route, and the app's router asks it before it goes to a path that is not public (a
 * closed guard sends the guest to "/login" instead). It opens at a sign-in and closes at every
 * sign-out (session signals), and follows what the navigation check and the index find stored.
 */
export class RouteGuard extends StateNotifier<boolean> {
  get signedIn(): boolean {
    return this.state;
  }

  follow(signedIn: boolean): void {
    if (this.state !== signedIn) this.state = signedIn;
  }
}

/** One guard per app-root scope; the app root opens it when its start found a token. */
export const routeGuardProvider = provider<RouteGuard>('routeGuardProvider', () => new RouteGuard(false));
