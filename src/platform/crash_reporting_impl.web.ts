import { LocalCrashReporting, type CrashReport, type CrashReporting } from './crash_reporting';
import { sendToLocalServer } from './local_sink';

const MAX_LINE = 500;
const MAX_LINES = 50;
const MAX_STACK = 4000;

/** The local server takes reports of up to 16 KB; long logs and stacks are cut to fit. */
export function fitForUpload(report: CrashReport): CrashReport {
  return {
    ...report,
    message: report.message.slice(0, MAX_LINE * 2),
    stack: report.stack?.slice(0, MAX_STACK),
    reason: report.reason?.slice(0, MAX_LINE),
    log: report.log.slice(-MAX_LINES).map((line) => line.slice(0, MAX_LINE)),
  };
}

export function createCrashReporting(): CrashReporting {
  return new LocalCrashReporting((report) => sendToLocalServer('/local/crash-reports', fitForUpload(report)));
}
