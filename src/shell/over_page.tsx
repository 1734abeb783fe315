import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type Metrics } from 'react-native-safe-area-context';

// What the browser's views drawn before the router share (the start-up view, the sign-in screen
// drawn ahead): an element of their own over the whole page, and the page's frame as the router's
// root gives it. Only the browser's roots (`*_root.web.tsx`) use it.

/**
 * The page's insets as the router's root gives them in the browser, so that nothing moves at the
 * handover: none, as the page does not draw under a phone's notch or bars (its viewport has no
 * "viewport-fit=cover"), so the views drawn ahead take them as they are instead of measuring the
 * page (which makes the browser lay out the freshly drawn view in the step that draws it).
 */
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
    <SafeAreaFrameContext.Provider value={METRICS.frame}>
      <SafeAreaInsetsContext.Provider value={METRICS.insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export type Point = { x: number; y: number };

/** How far a press may move and still count as a tap. */
export const TAP_SLOP_PX = 10;

/** A press on a view drawn ahead: where it began, and on what. */
export interface PressStart {
  at: Point;
  target: Element | null;
}

/**
 * Follows the guest's press still down on a view drawn ahead when the view goes: the browser gives
 * no click for a press whose start has left the page, so the app beneath never takes it by itself.
 */
export class PressOnView {
  private down: (PressStart & { pointerId: number }) | null = null;
  private readonly stopListening: () => void;

  /** `started` hears of every press begun on the view. */
  constructor(host: HTMLElement, started: (press: PressStart) => void = () => undefined) {
    const onDown = (event: PointerEvent) => {
      this.down = { pointerId: event.pointerId, at: pointOf(event), target: event.target as Element | null };
      started(this.down);
    };
    const onEnd = () => {
      this.down = null;
    };
    host.addEventListener('pointerdown', onDown, true);
    host.addEventListener('pointerup', onEnd, true);
    host.addEventListener('pointercancel', onEnd, true);
    this.stopListening = () => {
      host.removeEventListener('pointerdown', onDown, true);
      host.removeEventListener('pointerup', onEnd, true);
      host.removeEventListener('pointercancel', onEnd, true);
    };
  }

  /** The press still down on the view, if one is. */
  pressing(): PressStart | null {
    return this.down;
  }

  /**
   * The view goes. With `ended`, a press still down is followed on the page, and `ended` is called
   * once if it ends as a tap (not moved away, not cancelled); without, it is forgotten.
   */
  stop(ended?: (press: PressStart) => void): void {
    this.stopListening();
    const pressed = this.down;
    this.down = null;
    if (!pressed || !ended) return;
    const finish = () => {
      document.removeEventListener('pointerup', onUp, true);
      document.removeEventListener('pointercancel', onCancel, true);
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pressed.pointerId) return;
      finish();
      if (isTap(pressed.at, pointOf(event))) ended(pressed);
    };
    const onCancel = (event: PointerEvent) => {
      if (event.pointerId === pressed.pointerId) finish();
    };
    document.addEventListener('pointerup', onUp, true);
    document.addEventListener('pointercancel', onCancel, true);
  }
}

function pointOf(event: MouseEvent): Point {
  return { x: event.clientX, y: event.clientY };
}

function isTap(start: Point, end: Point): boolean {
  return Math.hypot(end.x - start.x, end.y - start.y) <= TAP_SLOP_PX;
}

/** A click on what lies at `at` now, as a tap there lands; the app's buttons take it as a press. */
export function clickAt(at: Point): void {
  const target = document.elementFromPoint(at.x, at.y);
  if (isField(target)) target.focus();
  else
    target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y }));
}

export function isField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}
