/** Crash reporting: non-fatal and fatal reports with a breadcrumb log and a user identifier. */
export interface CrashReport {
  message: string;
  name: string;
  stack?: string;
  reason?: string;
  fatal: boolean;
  /** The breadcrumb lines recorded since the previous report. */
  log: string[];
  userId?: string;
  at: string;
}

export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: Error, options?: { stack?: string; reason?: string; fatal?: boolean }): Promise<void>;
  log(message: string): Promise<void>;
  setUserId(id: string): Promise<void>;
}
