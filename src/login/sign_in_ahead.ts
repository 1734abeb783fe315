/**
 * The sign-in screen drawn ahead of the app at a signed-out start (in the browser, in a root of its
 * own before the router is built), while it is up. It goes when the app's own sign-in screen is
 * drawn, or when the app goes anywhere else; after that none comes up in this run of the app.
 */
let remove: (() => void) | null = null;
let ended = false;

export const signInAhead = {
  /** The view is up; `take` takes it off the page (at once when the app has already moved on). */
  shown(take: () => void): void {
    if (ended) take();
    else remove = take;
  },

  isUp(): boolean {
    return remove !== null;
  },

  /** The view goes now, in the caller's step, so that the page never shows two sign-in screens. */
  end(): void {
    ended = true;
    const take = remove;
    remove = null;
    take?.();
  },

  /** As at the start of a run, for tests. */
  resetForTests(): void {
    remove = null;
    ended = false;
  },
};
