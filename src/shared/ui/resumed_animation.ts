/** An animation's curve: its progress (0 to 1) at a share of its time (0 to 1). */
export type Curve = (share: number) => number;

export interface Resumed {
  /** Where the animated value stands now. */
  from: number;
  /** What is left of the animation's time. */
  durationMs: number;
  /** The rest of the curve, scaled to run from `from` to the end over `durationMs`. */
  easing: Curve;
}

/**
 * An animation of `durationMs` along `curve` that started at `startedAt` (a `Date.now()` time), as
 * it stands at `nowMs`: the value to take at once and a timing for the rest, so that a view built
 * to take over from another one goes on where the other one was instead of starting again.
 * Without a start it is the whole animation.
 */
export function resumeAt(startedAt: number | undefined, durationMs: number, curve: Curve, nowMs = Date.now()): Resumed {
  if (startedAt === undefined || durationMs <= 0) return { from: 0, durationMs, easing: curve };
  const done = Math.min(1, Math.max(0, (nowMs - startedAt) / durationMs));
  const from = curve(done);
  const easing: Curve = (share) => (from >= 1 ? 1 : (curve(done + share * (1 - done)) - from) / (1 - from));
  return { from, durationMs: durationMs * (1 - done), easing };
}
