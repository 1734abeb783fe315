/**
 * The sign-in screen drawn ahead of the app at a signed-out start (in the browser, in a root of its
 * own before the router is built), while it is up. It goes when the app's own sign-in screen is
 * drawn, or when the app goes anywhere else.
 */
let remove: (() => void) | null = null;

export const signInAhead = {
  /** The view is up; `take` takes it off the page. */
  shown(take: () => void): void {
    remove = take;
  },

  isUp(): boolean {
    return remove !== null;
  },

  /** The view goes now, in the caller's step, so that the page never shows two sign-in screens. */
  end(): void {
    const take = remove;
    remove = null;
    take?.();
  },
};
