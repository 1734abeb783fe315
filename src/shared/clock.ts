/**
 * The app's one clock. Screens and the decisions they draw read the time here, never with a bare
 * `new Date()`, so a test can fix the moment (`setClock`) without faking every timer.
 */
let source: () => number = () => Date.now();

/** The current moment. */
export function now(): Date {
  return new Date(source());
}

/** Replaces the time source (tests); `resetClock` goes back to the system clock. */
export function setClock(read: () => number): void {
  source = read;
}

export function resetClock(): void {
  source = () => Date.now();
}
