/** Facts about the process the code runs in. */

/**
 * True unless the test runner's marker variable is set (Jest sets JEST_WORKER_ID in every worker).
 */
export function isNotTestEnvironment(): boolean {
  return typeof process === 'undefined' || process.env?.JEST_WORKER_ID === undefined;
}

/**
 * The path (with its query) of the address the browser shows, or null outside a browser. The
 * router's own location can lag behind it after the browser's Back or Forward.
 */
export function shownAddress(): string | null {
  if (typeof window === 'undefined' || typeof window.location?.pathname !== 'string') return null;
  if (typeof document === 'undefined') return null;
  return `${window.location.pathname}${window.location.search}`;
}

/**
 * Shows `path` as the browser's address in place of the current one, without a new history entry;
 * nothing outside a browser.
 */
export function replaceShownAddress(path: string): void {
  if (shownAddress() === null || typeof window.history?.replaceState !== 'function') return;
  window.history.replaceState(window.history.state, '', path);
}

/** When the browser last moved through its history (Back or Forward); never outside a browser. */
let traversedAt = Number.NEGATIVE_INFINITY;
let watching = false;

/**
 * Starts noting the browser's Back and Forward, for `historyTraversedWithin`; called once at
 * start-up (modules run when first used, so a listener set up on loading this one would miss the
 * moves made before its first use).
 */
export function watchHistoryTraversal(): void {
  if (watching || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  watching = true;
  window.addEventListener('popstate', () => {
    traversedAt = Date.now();
  });
}

/** Whether the browser's Back or Forward moved through its history within the last `withinMs`. */
export function historyTraversedWithin(withinMs: number): boolean {
  return Date.now() - traversedAt <= withinMs;
}
