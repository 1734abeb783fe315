/**
 * The implementations that the background context needs (its task runner and ports, and crash
 * reporting for what fails there). Kept apart from the app's full choice so that the background
 * bundle loads nothing else.
 */
import { backgroundSlot } from './background_tasks';
import { crashReportingSlot } from './crash_reporting_slot';

export function installBackgroundDefaults(): void {
  backgroundSlot.setDefault(() =>
    (require('./background_tasks_impl') as typeof import('./background_tasks_impl')).createBackgroundPlatform(),
  );
  crashReportingSlot.setDefault(() =>
    (require('./crash_reporting_impl') as typeof import('./crash_reporting_impl')).createCrashReporting(),
  );
}
