/**
 * The sign-in screen drawn ahead of the app at a signed-out start (in the browser, in a root of its
 * own before the router is built), while it is up. Its number field takes typing: what the guest
 * typed there (and the country it chose) is the app's own screen's first state. The view goes when
 * the app's own sign-in screen is drawn, which takes it over, or when the app goes anywhere else;
 * after that none comes up in this run of the app.
 */

/** What the guest has typed on the view ahead: the number field's text and the country it stands for. */
export interface SignInDraft {
  /** The chosen country's two-letter code, if one is chosen. */
  countryCode: string | undefined;
  text: string;
}

/** How the view is taken off the page: handed over to the app's own screen, or gone without. */
export type SignInAheadTake = (handedOver: boolean) => void;

let remove: SignInAheadTake | null = null;
let ended = false;
let draft: SignInDraft | null = null;

function finish(handedOver: boolean): void {
  ended = true;
  draft = null;
  const take = remove;
  remove = null;
  take?.(handedOver);
}

export const signInAhead = {
  /** The view is up; `take` takes it off the page (at once when the app has already moved on). */
  shown(take: SignInAheadTake): void {
    if (ended) take(false);
    else remove = take;
  },

  isUp(): boolean {
    return remove !== null;
  },

  /** The guest typed on the view ahead (or its country changed with the number). */
  typed(next: SignInDraft): void {
    if (remove !== null) draft = next;
  },

  /** What the guest typed on the view while it is up; null when nothing was typed (or no view is up). */
  draft(): SignInDraft | null {
    return remove !== null ? draft : null;
  },

  /**
   * The app's own sign-in screen takes the view over, in the step of its first draw, so that the
   * page never shows two sign-in screens: the view goes, and what the guest pressed on it is done
   * again on the app's screen.
   */
  handOver(): void {
    finish(true);
  },

  /** The view goes now, in the caller's step, and nothing the guest pressed on it is done. */
  end(): void {
    finish(false);
  },

  /** As at the start of a run, for tests. */
  resetForTests(): void {
    remove = null;
    ended = false;
    draft = null;
  },
};
