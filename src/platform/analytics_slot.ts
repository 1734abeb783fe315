import { adapterSlot } from './adapter';
import type { Analytics } from './analytics';

export const analyticsSlot = adapterSlot<Analytics>(
  // Loaded on first use, so code that installs its own implementation never loads the platform library.
  () => (require('./analytics_impl') as typeof import('./analytics_impl')).createAnalytics(),
);
