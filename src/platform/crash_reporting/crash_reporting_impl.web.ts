import { analyticsSlot } from '../analytics_slot';
import { type CrashReport, type CrashReporting } from './index';
import { LocalCrashReporting } from './local_crash_reporting';
import { sendToLocalServer } from '../local_sink';

const MAX_LINE = 500;
const MAX_STACK = 4000;
/** The local server takes bodies of up to 16 KB (16384 bytes); this leaves room for the rest of the request. */
export const MAX_UPLOAD_BYTES = 15000;

const encoder = new TextEncoder();

/** The size of a text in UTF-8, as the server counts it. */
export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The longest start of `text` of at most `maxBytes` in UTF-8, never splitting a character. */
export function cutToBytes(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) return text;
  let bytes = 0;
  let end = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += ch.length;
  }
  return text.slice(0, end);
}

const sizeOf = (report: CrashReport) => utf8Length(JSON.stringify(report));

/**
 * A report cut to fit the local server's limit, measured in bytes (a line of non-ASCII text takes
 * up to three bytes a character). Lines and the stack are cut first; then the oldest breadcrumbs
 * go, as the newest matter most; then the stack and the message shrink until it fits.
 */
export function fitForUpload(report: CrashReport): CrashReport {
  const fitted: CrashReport = {
    ...report,
    message: cutToBytes(report.message, MAX_LINE * 2),
    stack: report.stack === undefined ? undefined : cutToBytes(report.stack, MAX_STACK),
    reason: report.reason === undefined ? undefined : cutToBytes(report.reason, MAX_LINE),
    log: report.log.map((line) => cutToBytes(line, MAX_LINE)),
  };
  while (fitted.log.length > 0 && sizeOf(fitted) > MAX_UPLOAD_BYTES) fitted.log.shift();
  // Escaped control characters can still make the few fields left too big: halve them until the report fits.
  while (sizeOf(fitted) > MAX_UPLOAD_BYTES && (fitted.stack || fitted.message.length > 1)) {
    if (fitted.stack) fitted.stack = fitted.stack.slice(0, Math.floor(fitted.stack.length / 2));
    else fitted.message = fitted.message.slice(0, Math.floor(fitted.message.length / 2));
  }
  return fitted;
}

/** Reports that the server refused (by status code); tests and the developer read them. */
export const refusedUploads: { status: number; message: string }[] = [];

/** A refused report is not lost silently: the refusal goes to the console and to analytics, and is kept. */
function reportRefusal(report: CrashReport, status: number): void {
  refusedUploads.push({ status, message: report.message });
  if (refusedUploads.length > 50) refusedUploads.shift();
  console.warn(`Crash report refused by the local server with status ${status}: ${report.name}`);
  try {
    analyticsSlot
      .get()
      .logEvent('crash_report_refused', { status_code: status })
      .catch(() => undefined);
  } catch {
    // A context without analytics still has the console line and the kept refusal.
  }
}

export function createCrashReporting(): CrashReporting {
  return new LocalCrashReporting((report) => {
    const fitted = fitForUpload(report);
    sendToLocalServer('/local/crash-reports', fitted, (status) => reportRefusal(fitted, status));
  });
}
