/**
 * Giving the focus back when a dialog or sheet closes. On Android each dialog is a window of its
 * own: when it goes, TalkBack goes back to the window below and the view it was on, so there is
 * nothing to do here; the browser face (`focus_return.web.ts`) does it for the page.
 */

/** Starts noting which control had the focus last; called once by the dialog host. */
export function watchFocus(): void {}

/** While `open`, a dialog or sheet is shown; when it closes the focus goes back to what opened it. */
export function useGiveFocusBack(open: boolean): void {
  void open;
}
