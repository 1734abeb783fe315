/**
 * How journeys wait: for what they assert, never for a fixed time. A journey waits for a locator's
 * state (Playwright's `waitFor`), for a condition to hold (`until`, read again and again as
 * Playwright's own waits do), for something to be drawn at rest (`drawnAtRest`, after its fade or
 * slide), or for the page to have built what a scroll shows (`settled`). The one deliberate wait of
 * a fixed length is `nothingHappensFor`: a window in which something must not happen.
 */
import type { Locator, Page } from 'playwright-core';

const TIMEOUT_MS = 30000;
const POLL_MS = 50;

/**
 * Reads `read` until `holds` is true of what it gives, at most `timeout` ms, and gives what it read
 * last, for the assertion that follows to say what was there instead.
 */
export async function until<T>(
  read: () => T | Promise<T>,
  holds: (value: T) => boolean,
  timeout = TIMEOUT_MS,
): Promise<T> {
  const end = Date.now() + timeout;
  let value = await read();
  while (!holds(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    value = await read();
  }
  return value;
}

/**
 * Waits until `locator` is drawn at rest: visible, it and every box around it fully opaque, no
 * animation of the page running but those that never end (a spinner), and its place unchanged
 * over two frames (a dialog that slides in, a card that fades in).
 */
export async function drawnAtRest(locator: Locator, timeout = TIMEOUT_MS): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
  const element = await locator.elementHandle({ timeout });
  await locator.page().waitForFunction(
    (node) => {
      const box = (node as Element).getBoundingClientRect();
      const place = `${box.x},${box.y},${box.width},${box.height}`;
      const state = globalThis as unknown as { __lumoraLastPlace?: [Element, string, number] };
      const last = state.__lumoraLastPlace;
      const frames = last && last[0] === node && last[1] === place ? last[2] + 1 : 0;
      state.__lumoraLastPlace = [node as Element, place, frames];
      for (let at: Element | null = node as Element; at; at = at.parentElement) {
        if (parseFloat(getComputedStyle(at).opacity) < 1) return false;
      }
      const running = document
        .getAnimations()
        .some(
          (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
      return !running && frames >= 2;
    },
    element,
    { timeout, polling: 'raf' },
  );
}

/**
 * Waits until the page has built what it shows: three frames in a row without a change to its
 * elements (a list that has drawn the cards a scroll brought into view), at most `timeout` ms.
 */
export async function settled(page: Page, timeout = 5000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const observer = new MutationObserver(() => {
          quiet = 0;
        });
        const done = () => {
          observer.disconnect();
          resolve();
        };
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const frame = () => {
          quiet += 1;
          if (quiet >= 3) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        setTimeout(done, limit);
      }),
    timeout,
  );
}

/**
 * Waits until the sign-in screen drawn ahead at a signed-out start (if there was one) has handed
 * over to the app's own screen. Until then a control found on the page may be the view's, which
 * takes no focus across the handover: a journey that moves the focus or types into anything but
 * the number field waits for this first.
 */
export async function ownSignInScreen(page: Page, timeout = TIMEOUT_MS): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-sign-in-view-root]') === null, null, { timeout });
}

/** Waits for the page's next frame (a finger's moves come one a frame). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * The journeys' one deliberate wait: a window of `ms` in which `what` must not happen (a second
 * message, a card of the guest before, a press of the lock nobody made). Only its end can show
 * that something did not come; the assertions after it say what was looked for.
 */
export async function nothingHappensFor(page: Page, ms: number, what: string): Promise<void> {
  if (!(ms > 0)) throw new Error(`No window given in which ${what} must not happen`);
  await page.waitForTimeout(ms);
}
