import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

// What the browser's views drawn before the router share (the start-up view, the sign-in screen
// drawn ahead): an element of their own over the whole page, and the page's frame as the router's
// root gives it. Only the browser's roots (`*_root.web.tsx`) use it.

/** The page's insets as the router's root gives them in the browser, so that nothing moves at the handover. */
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * An element over the whole page, above the app's root, marked with `attribute`; with
 * `letTapsThrough` a tap passes to the page beneath wherever the view drawn in it does not take it.
 */
export function hostOverPage(attribute: string, { letTapsThrough }: { letTapsThrough: boolean }): HTMLDivElement {
  const host = document.createElement('div');
  host.setAttribute(attribute, '');
  host.style.cssText = `position:fixed;left:0;top:0;right:0;bottom:0;z-index:1;display:flex;${letTapsThrough ? 'pointer-events:none;' : ''}`;
  document.body.appendChild(host);
  return host;
}

/** A view drawn over the page, in the frame and with the insets the router's root gives the app. */
export function OverPage({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS} style={styles.fill}>
      <View style={styles.fill}>{children}</View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
