import { adapterSlot } from './adapter';
import type { CrashReporting } from './crash_reporting';

export const crashReportingSlot = adapterSlot<CrashReporting>(
  // Loaded on first use, so code that installs its own implementation never loads the platform library.
  () => (require('./crash_reporting_impl') as typeof import('./crash_reporting_impl')).createCrashReporting(),
);
