/**
 * The implementations that the background context needs: its task runner and ports, crash
 * reporting for what fails there, and analytics, which crash reporting reaches when a report is
 * refused. Kept apart from the app's full choice so that the background bundle loads nothing else.
 */
import { analyticsSlot } from './analytics_slot';
import { backgroundSlot } from './background_tasks';
import { crashReportingSlot } from './crash_reporting_slot';

export function installBackgroundDefaults(): void {
  analyticsSlot.setDefault(() =>
    (require('./analytics/analytics_impl') as typeof import('./analytics/analytics_impl')).createAnalytics(),
  );
  backgroundSlot.setDefault(() =>
    (
      require('./background_tasks/background_tasks_impl') as typeof import('./background_tasks/background_tasks_impl')
    ).createBackgroundPlatform(),
  );
  crashReportingSlot.setDefault(() =>
    (
      require('./crash_reporting/crash_reporting_impl') as typeof import('./crash_reporting/crash_reporting_impl')
    ).createCrashReporting(),
  );
}
