import { pathOfNamed, type AppPath, type NamedRoute } from './paths';

/** The navigation operations the app's services and screens use; paths are the app's routes (typed routes). */
export interface LumoraRouter {
  /** Go to a path, replacing the current stack. */
  go(path: AppPath): void;
  /** Push a path on top of the current route. */
  push(path: AppPath): void;
  /** Replace the current location. */
  replace(path: AppPath): void;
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

/** Pushes a named route on top of the current route. */
export function pushNamed(router: LumoraRouter, route: NamedRoute): void {
  router.push(pathOfNamed(route));
}
