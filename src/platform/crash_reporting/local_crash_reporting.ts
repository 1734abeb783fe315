import type { CrashReport, CrashReporting } from './index';

type Sink = (report: CrashReport) => void;

/**
 * Keeps reports and the breadcrumb log in memory (tests and the developer tools read them) and
 * hands every report to an optional sink, such as the local operator server.
 */
export class LocalCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];
  private breadcrumbs: string[] = [];
  private userId: string | undefined;
  enabled = false;

  constructor(private readonly sink?: Sink) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(error: Error, options: { stack?: string; reason?: string; fatal?: boolean } = {}): Promise<void> {
    const report: CrashReport = {
      message: error.message,
      name: error.name,
      stack: options.stack ?? error.stack,
      reason: options.reason,
      fatal: options.fatal ?? false,
      log: this.breadcrumbs,
      userId: this.userId,
      at: new Date().toISOString(),
    };
    this.breadcrumbs = [];
    this.reports.push(report);
    if (this.reports.length > 500) this.reports.shift();
    this.sink?.(report);
  }

  async log(message: string): Promise<void> {
    this.breadcrumbs.push(message);
    if (this.breadcrumbs.length > 200) this.breadcrumbs.shift();
  }

  /** The breadcrumb lines waiting for the next report. */
  get pendingLog(): readonly string[] {
    return this.breadcrumbs;
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  clear(): void {
    this.reports.length = 0;
    this.breadcrumbs = [];
  }
}
