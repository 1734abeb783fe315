/**
 * Browser: when a dialog or sheet closes, the keyboard's focus goes back to the control that opened
 * it. react-native-web's modal gives it back to what was focused when it opened, if that is still
 * on the page; this covers the rest: an opener that was drawn anew meanwhile (the same control,
 * found again by its test id or its role and name), and an opener that is gone (check-in done: its
 * button is no more), for which the screen's first heading takes the focus, so that it never falls
 * to the page's body.
 */
import { useEffect } from 'react';

const IN_DIALOG = '[aria-modal="true"]';

interface Opener {
  element: HTMLElement | null;
  testId: string | null;
  role: string | null;
  label: string | null;
}

/** The last control outside any dialog that had the focus (a dialog may open after it has gone). */
let lastFocused: HTMLElement | null = null;
let watching = false;

const outsideDialogs = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement && element !== document.body && element.closest(IN_DIALOG) === null;

export function watchFocus(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    if (outsideDialogs(event.target as Element | null)) lastFocused = event.target as HTMLElement;
  });
}

function openerNow(): Opener {
  const active = document.activeElement;
  const element = outsideDialogs(active) ? active : lastFocused;
  return {
    element,
    testId: element?.getAttribute('data-testid') ?? null,
    role: element?.getAttribute('role') ?? null,
    label: element?.getAttribute('aria-label') ?? null,
  };
}

/** Shown and reachable: on the page, drawn, outside dialogs and outside hidden parts. */
function usable(element: Element | null): element is HTMLElement {
  return (
    outsideDialogs(element) &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[aria-hidden="true"], [inert]') === null
  );
}

function firstUsable(selector: string): HTMLElement | null {
  return Array.from(document.querySelectorAll(selector)).find(usable) ?? null;
}

const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/** How long a closed dialog may take to leave the page (it may slide or fade away first). */
const LEAVING_MS = 2000;
const LEAVING_STEP_MS = 50;

function giveBack(opener: Opener, waited = 0): void {
  const active = document.activeElement;
  const kept = active instanceof HTMLElement && active !== document.body && active.isConnected;
  if (kept && active.closest(IN_DIALOG) !== null) {
    // Still in a dialog: the closed one sliding away, or another one open on top of the screen.
    if (waited < LEAVING_MS) setTimeout(() => giveBack(opener, waited + LEAVING_STEP_MS), LEAVING_STEP_MS);
    return;
  }
  // Already given back (react-native-web's modal, or a screen that moved it on purpose).
  if (kept) return;
  const again =
    (usable(opener.element) ? opener.element : null) ??
    (opener.testId !== null ? firstUsable(`[data-testid=${quoted(opener.testId)}]`) : null) ??
    (opener.role !== null && opener.label !== null
      ? firstUsable(`[role=${quoted(opener.role)}][aria-label=${quoted(opener.label)}]`)
      : null);
  if (again) {
    again.focus();
    return;
  }
  const heading = firstUsable('[role="heading"]');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
}

export function useGiveFocusBack(open: boolean): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const opener = openerNow();
    // After the dialog has left the page, and after whatever the closing itself focuses.
    return () => void setTimeout(() => giveBack(opener), 0);
  }, [open]);
}
