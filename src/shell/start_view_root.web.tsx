import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { LazyBookingDetails } from './lazy_screens';
import { clickAt, hostOverPage, OverPage, PressOnView, type PressStart } from './over_page';
import type { StartSession } from './start_session';
import { StartView } from './start_view';
import { startView } from '../bookings/start_view_state';

/** In the browser the start-up view has a root of its own, drawn before the router is loaded. */
export const START_VIEW_IN_ROOT_LAYOUT = false;

let placed = false;

/**
 * For a signed-in guest, sets up a React root of its own over the page for the start-up view,
 * while the stored list is still being read and before the router is loaded, so that the stored
 * cards are drawn the moment they are read. The root lets every tap through to the page beneath
 * unless the view is up, and goes with the view. Returns what start-up calls once it knows whether
 * the view came up: without it, the root goes at once.
 */
export function placeStartViewApart(session: StartSession | null): () => void {
  if (placed || session !== 'guest' || typeof document === 'undefined') return () => undefined;
  placed = true;
  const host = hostOverPage('data-start-view-root', { letTapsThrough: true });
  // A new press on the view is the guest's latest wish: an earlier tap on it is not done as well. A
  // press on a card has the booking screen's code fetched at once, while the app is being built.
  const press = new PressOnView(host, (pressed) => {
    startView.pressed();
    if (cardPressed(pressed) !== null) LazyBookingDetails.preload();
  });
  const root: Root = createRoot(host);
  // Mounted at once (it draws nothing until the stored cards are read), so that the cards are drawn
  // in the step that reads them rather than in a task of their own after it.
  flushSync(() =>
    root.render(
      <OverPage>
        <StartView />
      </OverPage>,
    ),
  );
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    stop();
    // A press still down when the list took over is the list's once it ends.
    if (startView.wasHandedOver()) press.stop(pressOnList(press.pressing()));
    else press.stop();
    // Unmounted outside the render or effect in which the app ended the view.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  // The view tells of two changes only: it came up, and it went.
  const stop = startView.subscribe(() => {
    if (startView.current() === null) remove();
  });
  return () => {
    if (startView.current() === null) remove();
  };
}

/**
 * What a press begun on the view and ended after the list took over does on the list: on a card,
 * it opens the booking (never its "Open door": the view drawn ahead presses no Unlock); anywhere
 * else, what lies at its place on the list's frame (a tab, help) takes it.
 */
function pressOnList(start: PressStart | null): (press: PressStart) => void {
  const card = cardPressed(start);
  return (press) => {
    if (card === null) {
      clickAt(press.at);
      return;
    }
    const opens = document.querySelector(`[data-testid="${CSS.escape(card)}"] [role="button"]`);
    opens?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  };
}

/** The test id of the card a press began on, if it began on one. */
function cardPressed(press: PressStart | null): string | null {
  return press?.target?.closest('[data-testid^="booking-card-"]')?.getAttribute('data-testid') ?? null;
}
