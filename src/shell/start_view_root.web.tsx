import { createRoot, type Root } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { StartSession } from './start_session';
import { StartView } from './start_view';
import { startView } from './start_view_state';

/** In the browser the start-up view has a root of its own, drawn before the router is loaded. */
export const START_VIEW_IN_ROOT_LAYOUT = false;

/** The page's insets as the router's root gives them in the browser, so that the frame does not move at the handover. */
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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
  const host = document.createElement('div');
  host.setAttribute('data-start-view-root', '');
  host.style.cssText = 'position:fixed;left:0;top:0;right:0;bottom:0;z-index:1;display:flex;pointer-events:none;';
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  root.render(<StartViewRoot />);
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

function StartViewRoot() {
  return (
    <SafeAreaProvider initialMetrics={METRICS} style={styles.fill}>
      <View style={styles.fill}>
        <StartView />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
