import { routerMayStart } from './router_gate';

/** The longest the router waits for start-up's word, from the page's start. */
export const ROUTER_WAIT_MS = 1500;

/**
 * Loads the router's entry once start-up lets it (the stored cards are drawn, or none come up) and
 * the page has painted what start-up put up, or after `ROUTER_WAIT_MS` in any case; the page's main
 * thread is then free for the stored cards first, and the view drawn ahead is on the screen (and takes
 * the guest's input) before the router's long first build.
 */
export function startRouter(load: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    load();
  };
  const timer = setTimeout(start, ROUTER_WAIT_MS);
  void routerMayStart().then(() => afterNextPaint(start));
}

/** Calls `then` in the task after the page's next paint (a frame's callbacks run just before it). */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}
