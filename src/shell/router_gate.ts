/**
 * Whether the router may be loaded and draw its first frame: start-up lets it once the start-up
 * view is drawn or known not to come up (or start-up failed), so that in the browser the router's
 * long first build does not hold up the stored cards.
 */
let letStart: () => void = () => undefined;
let mayStart = closedGate();

function closedGate(): Promise<void> {
  return new Promise<void>((resolve) => {
    letStart = resolve;
  });
}

export function letRouterStart(): void {
  letStart();
}

export function routerMayStart(): Promise<void> {
  return mayStart;
}

/** As at the page's start, for tests. */
export function resetRouterGateForTests(): void {
  mayStart = closedGate();
}
