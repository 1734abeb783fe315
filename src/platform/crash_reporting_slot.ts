import { adapterSlot } from './adapter';
import type { CrashReporting } from './crash_reporting';
import { createCrashReporting } from './crash_reporting_impl';

export const crashReportingSlot = adapterSlot<CrashReporting>(createCrashReporting);
