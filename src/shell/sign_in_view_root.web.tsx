import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { signInAhead } from '@/src/login/sign_in_ahead';
import { shownAddress } from '@/src/platform/runtime';
import { hideSplash } from '@/src/platform/splash';
import { LOGIN_PATH } from '@/src/routing';
import { logError } from '@/src/shared/error_handling';

import { loadLoginScreenCode } from './lazy_screens';
import { clickAt, hostOverPage, isField, OverPage, PressOnView, type Point } from './over_page';
import type { StartSession } from './start_session';
import { atMost } from './wait_at_most';

/** How long start-up waits for the sign-in screen's code and first draw before it builds the app anyway. */
export const SIGN_IN_AHEAD_WAIT_MS = 1500;

/** Past this the view goes even if the app's own screen never took over, so that it never hides the app. */
export const SIGN_IN_AHEAD_LONGEST_MS = 15_000;

let placed = false;

/**
 * At a signed-out start at the sign-in address, draws the sign-in screen as it first shows in a
 * React root of its own over the page, before the router is loaded: the router's first build then
 * comes beneath it. Completes once it is drawn (or could not be, or after `SIGN_IN_AHEAD_WAIT_MS`).
 *
 * Its number field takes typing. When the app's own screen takes over (in the same step as its first
 * draw, so that the page never holds two), that screen starts from what was typed, the field keeps
 * the focus and the caret, and what the guest pressed on the view's other controls is done there.
 */
export async function placeSignInViewApart(session: StartSession | null): Promise<void> {
  if (placed || session !== 'signedOut' || typeof document === 'undefined' || shownAddress() !== LOGIN_PATH) return;
  placed = true;
  // Code that cannot be fetched (offline before its first visit) is the app's own screen's to report.
  const code = await atMost(
    loadLoginScreenCode().catch(() => null),
    SIGN_IN_AHEAD_WAIT_MS,
  );
  if (!code) return;
  try {
    await atMost(drawApart(code.SignInViewAhead), SIGN_IN_AHEAD_WAIT_MS);
  } catch (error) {
    signInAhead.end();
    logError(error, error instanceof Error ? error.stack : undefined, 'The sign-in screen could not be drawn ahead');
  }
}

type ViewAhead = (props: { onDrawn: () => void }) => React.ReactNode;

function drawApart(SignInViewAhead: ViewAhead): Promise<void> {
  const host = hostOverPage('data-sign-in-view-root', { letTapsThrough: false });
  const content = document.createElement('div');
  content.style.cssText = 'display:flex;flex:1;';
  host.appendChild(content);
  const kept = new ActivationsKept(host);
  // A view that fails to draw goes at once (reported by the caller); the app comes up as without it.
  let failed: (error: unknown) => void = () => undefined;
  const root = createRoot(content, { onUncaughtError: (error) => failed(error) });
  const longest = setTimeout(() => signInAhead.end(), SIGN_IN_AHEAD_LONGEST_MS);
  signInAhead.shown((handedOver) => {
    clearTimeout(longest);
    const field = numberFieldOf(host);
    const caret = field && document.activeElement === field ? caretOf(field) : null;
    // A control of the view's other than the field that holds the focus (reached by keyboard).
    const focused = document.activeElement;
    const otherFocused = focused instanceof HTMLElement && focused !== field && host.contains(focused) ? focused : null;
    const press = kept.press.pressing();
    host.remove();
    console.log(handedOver ? 'Sign-in screen drawn ahead handed over' : 'Sign-in screen drawn ahead ended');
    // Outside the render or effect in which the app's screen took over.
    setTimeout(() => root.unmount(), 0);
    if (!handedOver) {
      kept.stop();
      return;
    }
    // The field pressed or typed in is the app's own now, with its text and caret.
    const own = field ? ownFieldLike(field) : null;
    if (own && (caret || isField(press?.target ?? null))) {
      own.focus();
      if (caret) own.setSelectionRange(caret.start, caret.end, caret.direction);
    } else if (otherFocused) {
      // The focus stays where the guest's keyboard or screen reader had it, on the app's own control.
      ownControlLike(otherFocused)?.focus();
    }
    kept.handOver();
  });
  return new Promise<void>((resolve, reject) => {
    failed = reject;
    const onDrawn = () => {
      console.log('Sign-in screen drawn ahead');
      hideSplash();
      resolve();
    };
    // Drawn in this step, not in a task of its own after it: the field is on the page sooner.
    flushSync(() =>
      root.render(
        <OverPage>
          <SignInViewAhead onDrawn={onDrawn} />
        </OverPage>,
      ),
    );
  });
}

type Caret = { start: number; end: number; direction: 'forward' | 'backward' | 'none' };

function caretOf(field: HTMLInputElement | HTMLTextAreaElement): Caret | null {
  if (field.selectionStart === null || field.selectionEnd === null) return null;
  return { start: field.selectionStart, end: field.selectionEnd, direction: field.selectionDirection ?? 'none' };
}

/** The view's number field (the one field it has: the country picker is never made in it). */
function numberFieldOf(host: HTMLElement): HTMLInputElement | null {
  return host.querySelector('input');
}

/** The app's own control of the same kind and name as one of the view's, now on the page in its place. */
function ownControlLike(control: HTMLElement): HTMLElement | null {
  const label = control.getAttribute('aria-label');
  if (label === null) return null;
  const role = control.getAttribute('role');
  const selector = `${role === null ? '' : `[role="${CSS.escape(role)}"]`}[aria-label="${CSS.escape(label)}"]`;
  return document.querySelector<HTMLElement>(selector);
}

/** The app's own field of the same name, now on the page in the view's place. */
function ownFieldLike(field: HTMLInputElement): HTMLInputElement | null {
  const label = field.getAttribute('aria-label');
  if (label === null) return null;
  return document.querySelector(`input[aria-label="${CSS.escape(label)}"]`);
}

/**
 * What the guest pressed on the view's controls other than its number field: nothing on the view
 * acts (its buttons and links take no click or key), and once the app's own screen has taken over
 * the last of it is done there (a click on what lies at the same place), as is a press still down.
 */
class ActivationsKept {
  readonly press: PressOnView;
  private last: Point | null = null;
  private readonly listening: [string, (event: Event) => void][];

  constructor(private readonly host: HTMLElement) {
    // A new press is the guest's latest wish: an earlier tap is not done as well.
    this.press = new PressOnView(host, () => {
      this.last = null;
    });
    const onClick = (event: Event) => {
      const target = event.target as Element | null;
      if (isField(target)) return;
      event.preventDefault();
      event.stopPropagation();
      this.last = activationPoint(event as MouseEvent, target);
    };
    const onKey = (event: Event) => {
      const { key, target } = event as KeyboardEvent;
      if ((key !== 'Enter' && key !== ' ') || isField(target as Element | null)) return;
      event.preventDefault();
      event.stopPropagation();
      this.last = activationPoint(null, target as Element | null);
    };
    this.listening = [
      ['click', onClick],
      ['keydown', onKey],
    ];
    for (const [type, listener] of this.listening) host.addEventListener(type, listener, true);
  }

  /** The view went without being taken over: nothing pressed on it is done. */
  stop(): void {
    this.release();
    this.press.stop();
    this.last = null;
  }

  /** The app's own screen has taken over: the last tap is done there, and a press still down when it ends. */
  handOver(): void {
    this.release();
    const last = this.last;
    this.last = null;
    // After the app's screen is in place (the view's root goes in the same turn).
    if (last) setTimeout(() => clickAt(last), 0);
    this.press.stop((press) => clickAt(press.at));
  }

  private release(): void {
    for (const [type, listener] of this.listening) this.host.removeEventListener(type, listener, true);
  }
}

/** Where an activation lands: the click's point, or for a key or an assistive technology the middle of its target. */
function activationPoint(event: MouseEvent | null, target: Element | null): Point | null {
  if (event && event.detail > 0) return { x: event.clientX, y: event.clientY };
  const box = target?.getBoundingClientRect();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
}
