import { createRoot, type Root } from 'react-dom/client';

import { hostOverPage, OverPage } from './over_page';
import type { StartSession } from './start_session';
import { StartView } from './start_view';
import { startView } from './start_view_state';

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
  const root: Root = createRoot(host);
  root.render(
    <OverPage>
      <StartView />
    </OverPage>,
  );
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    stop();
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
