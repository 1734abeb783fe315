import { adapterSlot } from '../adapter';

/** A short buzz that tells the guest at the door how an attempt ended, without looking. */
export type HapticFeedback = 'success' | 'failure';

export interface Haptics {
  /** Plays the pattern; never raises (a phone without a vibrator simply stays still). */
  notify(feedback: HapticFeedback): Promise<void>;
}

export const hapticsSlot = adapterSlot<Haptics>('hapticsSlot');
