import { LocalCrashReporting, type CrashReport, type CrashReporting } from './crash_reporting';
import { sendToLocalServer } from './local_sink';

const MAX_LINE = 500;
const MAX_STACK = 4000;
const MAX_BYTES = 15000;

/** The local server takes reports of up to 16 KB; long logs and stacks are cut to fit. */
export function fitForUpload(report: CrashReport): CrashReport {
  const fitted: CrashReport = {
    ...report,
    message: report.message.slice(0, MAX_LINE * 2),
    stack: report.stack?.slice(0, MAX_STACK),
    reason: report.reason?.slice(0, MAX_LINE),
    log: report.log.map((line) => line.slice(0, MAX_LINE)),
  };
  // The newest breadcrumbs matter most: the oldest go first.
  while (fitted.log.length > 0 && JSON.stringify(fitted).length > MAX_BYTES) fitted.log.shift();
  return fitted;
}

export function createCrashReporting(): CrashReporting {
  return new LocalCrashReporting((report) => sendToLocalServer('/local/crash-reports', fitForUpload(report)));
}
