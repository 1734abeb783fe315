import { LocalCrashReporting, type CrashReporting } from './crash_reporting';
import { sendToLocalServer } from './local_sink';

export function createCrashReporting(): CrashReporting {
  return new LocalCrashReporting((report) => sendToLocalServer('/local/crash-reports', report));
}
