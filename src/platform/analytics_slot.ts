import { adapterSlot } from './adapter';
import type { Analytics } from './analytics';

export const analyticsSlot = adapterSlot<Analytics>('analyticsSlot');
