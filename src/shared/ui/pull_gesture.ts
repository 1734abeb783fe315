/**
 * The arithmetic of a pull-to-refresh drag, apart from any input source: a drag that starts at
 * the top of a list and moves down far enough asks for a refresh; a drag that first moves
 * sideways (a page swipe) or up (a scroll) is left alone.
 */

/** Movement before the drag counts as a pull, a swipe or a scroll. */
export const PULL_SLOP = 8;
/** How far the indicator must come down for a release to refresh. */
export const PULL_THRESHOLD = 64;
/** The indicator stops here however far the drag goes. */
export const PULL_MAX = 110;
/** The indicator follows half the finger's way down. */
const RESISTANCE = 0.5;

export class PullGesture {
  private startX = 0;
  private startY = 0;
  private phase: 'idle' | 'undecided' | 'pulling' | 'ignored' = 'idle';
  /** How far the indicator is down, 0 when not pulling. */
  distance = 0;

  /** A press at (x, y); only one at the top of the list can become a pull. */
  start(x: number, y: number, atTop: boolean): void {
    this.startX = x;
    this.startY = y;
    this.distance = 0;
    this.phase = atTop ? 'undecided' : 'ignored';
  }

  /** The pointer moved; true while the drag is a pull (the page should not scroll meanwhile). */
  move(x: number, y: number): boolean {
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.phase === 'undecided') {
      if (Math.abs(dx) < PULL_SLOP && Math.abs(dy) < PULL_SLOP) return false;
      this.phase = dy > 0 && dy >= Math.abs(dx) ? 'pulling' : 'ignored';
    }
    if (this.phase !== 'pulling') return false;
    this.distance = Math.min(PULL_MAX, Math.max(0, (dy - PULL_SLOP) * RESISTANCE));
    return true;
  }

  /** The press ended; true when it should refresh. */
  end(): boolean {
    const refresh = this.phase === 'pulling' && this.distance >= PULL_THRESHOLD;
    this.phase = 'idle';
    this.distance = 0;
    return refresh;
  }

  /** The drag was taken over elsewhere (the browser's own gesture, the pointer left the window). */
  cancel(): void {
    this.phase = 'idle';
    this.distance = 0;
  }

  get active(): boolean {
    return this.phase === 'undecided' || this.phase === 'pulling';
  }
}
