import { createRoot } from 'react-dom/client';

import { signInAhead } from '@/src/login/sign_in_ahead';
import { shownAddress } from '@/src/platform/runtime';
import { hideSplash } from '@/src/platform/splash';
import { LOGIN_PATH } from '@/src/routing';
import { logError } from '@/src/shared/error_handling';

import { loadLoginScreenCode } from './lazy_screens';
import { hostOverPage, OverPage } from './over_page';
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
 * The view stands still. The guest's presses on it are kept: when the app's own screen takes over
 * (in the same step as its first draw, so that the page never holds two), they are done again there.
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
  host.setAttribute('aria-hidden', 'true');
  // The view itself takes no focus and no press: a press lands on the root, which keeps its place.
  const content = document.createElement('div');
  content.setAttribute('inert', '');
  content.style.cssText = 'display:flex;flex:1;';
  host.appendChild(content);
  const presses = new PressesKept();
  host.addEventListener('pointerdown', (event) => presses.down(event));
  host.addEventListener('pointerup', (event) => presses.up(event));
  // A view that fails to draw goes at once (reported by the caller); the app comes up as without it.
  let failed: (error: unknown) => void = () => undefined;
  const root = createRoot(content, { onUncaughtError: (error) => failed(error) });
  const longest = setTimeout(() => signInAhead.end(), SIGN_IN_AHEAD_LONGEST_MS);
  signInAhead.shown(() => {
    clearTimeout(longest);
    host.remove();
    console.log('Sign-in screen drawn ahead handed over');
    // Outside the render or effect in which the app's screen took over: the root is unmounted, and
    // the guest's presses are done again once the app's screen is in place.
    setTimeout(() => {
      root.unmount();
      presses.replay();
    }, 0);
  });
  return new Promise<void>((resolve, reject) => {
    failed = reject;
    const onDrawn = () => {
      console.log('Sign-in screen drawn ahead');
      hideSplash();
      resolve();
    };
    root.render(
      <OverPage>
        <SignInViewAhead onDrawn={onDrawn} />
      </OverPage>,
    );
  });
}

type Point = { x: number; y: number };

/** How far a press may move and still count as a tap. */
const TAP_SLOP_PX = 10;

/**
 * The guest's presses on the view ahead, done again on the app's own screen once it has taken over:
 * a field pressed (or being pressed) gets the focus; the last tap on anything else (help, the
 * country, "Accept", a link) is done there as a click, which the app's buttons take as a press.
 */
class PressesKept {
  private pressing: Point | null = null;
  private tapped: Point | null = null;

  down(event: PointerEvent): void {
    this.pressing = { x: event.clientX, y: event.clientY };
  }

  up(event: PointerEvent): void {
    const start = this.pressing;
    this.pressing = null;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) <= TAP_SLOP_PX) {
      this.tapped = { x: event.clientX, y: event.clientY };
    }
  }

  replay(): void {
    const pressing = this.pressing && document.elementFromPoint(this.pressing.x, this.pressing.y);
    if (isField(pressing)) {
      pressing.focus();
      return;
    }
    const at = this.tapped;
    const tapped = at && document.elementFromPoint(at.x, at.y);
    if (!at || !tapped) return;
    if (isField(tapped)) tapped.focus();
    // Dispatched on what lies there (an icon's drawing too), it reaches the button around it.
    else
      tapped.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y }));
  }
}

function isField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}
