import { adapterSlot } from './adapter';
import type { CrashReporting } from './crash_reporting';

export const crashReportingSlot = adapterSlot<CrashReporting>('crashReportingSlot');
