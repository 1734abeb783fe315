/**
 * What a journey holds: the running stack (the local operator server with its development calls)
 * and the page of the app with what it recorded. Kept apart from the harness, which makes them, so
 * that the steps every journey shares can name them without importing the harness.
 */
import type { Page } from 'playwright-core';

import type { RunningServer } from '../server/src';

export interface DevApi {
  /** The code of the latest sign-in SMS sent to `phone`. */
  smsCode(phone: string): Promise<string>;
  reset(): Promise<void>;
  expireTokens(): Promise<void>;
  analytics(): Promise<{ name: string; parameters: Record<string, unknown> }[]>;
  crashReports(): Promise<Record<string, unknown>[]>;
}

export interface Stack {
  url: string;
  server: RunningServer;
  dev: DevApi;
  close(): Promise<void>;
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  postData: string | null;
}

export interface AppPage {
  page: Page;
  consoleLines: string[];
  consoleErrors: string[];
  requests: RecordedRequest[];
  pageErrors: string[];
  close(): Promise<void>;
}
