import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { signInAhead } from '@/src/login/sign_in_ahead';
import { shownAddress } from '@/src/platform/runtime';
import { hideSplash } from '@/src/platform/splash';
import { LOGIN_PATH } from '@/src/routing';
import { logError } from '@/src/shared/error_handling';

import { loadLoginScreenCode } from './lazy_screens';
import type { StartSession } from './start_session';

/** How long start-up waits for the sign-in screen's code and first draw before it builds the app anyway. */
export const SIGN_IN_AHEAD_WAIT_MS = 1500;

/** Past this the view goes even if the app's own screen never took over, so that it never hides the app. */
export const SIGN_IN_AHEAD_LONGEST_MS = 15_000;

/** The page's insets as the router's root gives them in the browser, so that nothing moves at the handover. */
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let placed = false;

/**
 * At a signed-out start at the sign-in address, draws the sign-in screen as it first shows in a
 * React root of its own over the page, before the router is loaded: the router's first build then
 * comes beneath it. Completes once it is drawn (or could not be, or after `SIGN_IN_AHEAD_WAIT_MS`).
 *
 * The view stands still. A press on it is kept: when the app's own screen takes over (in the same
 * step as its first draw, so that the page never holds two), the field under the last press gets
 * the focus.
 */
export async function placeSignInViewApart(session: StartSession | null): Promise<void> {
  if (placed || session !== 'signedOut' || typeof document === 'undefined' || shownAddress() !== LOGIN_PATH) return;
  placed = true;
  // Code that cannot be fetched (offline before its first visit) is the app's own screen's to report.
  const code = await withinWait(loadLoginScreenCode().catch(() => null));
  if (!code) return;
  try {
    await withinWait(drawApart(code.SignInViewAhead));
  } catch (error) {
    signInAhead.end();
    logError(error, error instanceof Error ? error.stack : undefined, 'The sign-in screen could not be drawn ahead');
  }
}

function withinWait<T>(work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const longest = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), SIGN_IN_AHEAD_WAIT_MS);
  });
  return Promise.race([work, longest]).finally(() => clearTimeout(timer));
}

type ViewAhead = (props: { onDrawn: () => void }) => React.ReactNode;

function drawApart(SignInViewAhead: ViewAhead): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('data-sign-in-view-root', '');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:0;top:0;right:0;bottom:0;z-index:1;display:flex;';
  // The view itself takes no focus and no press: a press lands on the root, which keeps its place.
  const content = document.createElement('div');
  content.setAttribute('inert', '');
  content.style.cssText = 'display:flex;flex:1;';
  host.appendChild(content);
  let pressed: { x: number; y: number } | null = null;
  host.addEventListener('pointerdown', (event) => {
    pressed = { x: event.clientX, y: event.clientY };
  });
  document.body.appendChild(host);
  // A view that fails to draw goes at once (reported by the caller); the app comes up as without it.
  let failed: (error: unknown) => void = () => undefined;
  const root = createRoot(content, { onUncaughtError: (error) => failed(error) });
  const longest = setTimeout(() => signInAhead.end(), SIGN_IN_AHEAD_LONGEST_MS);
  signInAhead.shown(() => {
    clearTimeout(longest);
    host.remove();
    console.log('Sign-in screen drawn ahead handed over');
    focusPressedField(pressed);
    // Unmounted outside the render or effect in which the app's screen took over.
    setTimeout(() => root.unmount(), 0);
  });
  return new Promise<void>((resolve, reject) => {
    failed = reject;
    const onDrawn = () => {
      console.log('Sign-in screen drawn ahead');
      hideSplash();
      resolve();
    };
    root.render(
      <SafeAreaProvider initialMetrics={METRICS} style={styles.fill}>
        <View style={styles.fill}>
          <SignInViewAhead onDrawn={onDrawn} />
        </View>
      </SafeAreaProvider>,
    );
  });
}

/** The app's own field where the guest pressed the view ahead of it, focused. */
function focusPressedField(pressed: { x: number; y: number } | null): void {
  if (!pressed) return;
  const target = document.elementFromPoint(pressed.x, pressed.y);
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.focus();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
