import type { HapticFeedback, Haptics } from './index';

/** Records what it was asked to play (tests and the browser, which then also vibrates if it can). */
export class LocalHaptics implements Haptics {
  readonly played: HapticFeedback[] = [];

  constructor(private readonly vibrate?: (pattern: number[]) => void) {}

  async notify(feedback: HapticFeedback): Promise<void> {
    this.played.push(feedback);
    // A success is one short pulse; a failure three, so the two cannot be mistaken for each other.
    this.vibrate?.(feedback === 'success' ? [40] : [60, 80, 60, 80, 60]);
  }
}

/** `globalThis.__lumoraHaptics` in local mode: what was played, for the browser tests. */
export interface LocalHapticsHook {
  played(): HapticFeedback[];
}

export function installLocalHapticsHook(haptics: LocalHaptics): void {
  const hook: LocalHapticsHook = { played: () => [...haptics.played] };
  (globalThis as { __lumoraHaptics?: LocalHapticsHook }).__lumoraHaptics = hook;
}
