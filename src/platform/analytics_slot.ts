import { adapterSlot } from './adapter';
import type { Analytics } from './analytics';
import { createAnalytics } from './analytics_impl';

export const analyticsSlot = adapterSlot<Analytics>(createAnalytics);
