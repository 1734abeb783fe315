import type { Context } from 'hono';

import type { RouteLimiters } from './budgets';
import type { Db } from './db';
import type { RateLimiter, RecentUse } from './limits';
import type { SinkQuota } from './sink_quota';

/** One text message handed to the SMS service. */
export interface SmsMessage {
  phone: string;
  message: string;
  /** The sign-in code the message carries. Only the development sink keeps it. */
  code: string;
}

/** Delivers text messages. Throwing means the message was not sent. */
export interface SmsSender {
  send(message: SmsMessage): void | Promise<void>;
}

export interface SentSms {
  phone: string;
  message: string;
  code: string;
  sentAt: string;
}

/**
 * The development stand-in for an SMS service: keeps the last messages in
 * memory (never on disk and never in the log) so that a developer or a test
 * can read the code back through /dev/sms/latest.
 */
export class SmsSink implements SmsSender {
  private messages: SentSms[] = [];

  constructor(
    private readonly now: () => number,
    private readonly limit = 200,
  ) {}

  send(message: SmsMessage): void {
    this.messages.push({ ...message, sentAt: new Date(this.now()).toISOString() });
    if (this.messages.length > this.limit) this.messages.splice(0, this.messages.length - this.limit);
  }

  latest(phone: string): SentSms | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].phone === phone) return this.messages[i];
    }
    return undefined;
  }

  clear(): void {
    this.messages = [];
  }
}

export interface Guest {
  id: number;
  phone: string;
  firstname: string;
  lastname: string;
  email: string;
}

export interface AppContext {
  db: Db;
  devMode: boolean;
  keyDelaySeconds: number;
  /** Least time between two codes for one phone number on one device. */
  codeIntervalSeconds: number;
  /** Codes per phone number and device in any hour. */
  codesPerHour: number;
  /** Least time between two codes for one phone number to devices that have not signed in on it before. */
  newDeviceCodeIntervalSeconds: number;
  tokenTtlSeconds: number;
  /** How many analytics events and crash reports are kept, each. */
  keepEvents: number;
  /** How many bytes of analytics events and of crash reports are kept, each. */
  sinkQuotaBytes: number;
  limits: {
    /** Code requests per client address, registered number or not. */
    codeRequestsPerClient: RateLimiter;
    /** Code requests per client network (/24 or /64). */
    codeRequestsPerNetwork: RateLimiter;
    /** Analytics and crash-report calls per client address. */
    sinkCalls: RateLimiter;
    /** Analytics and crash-report calls per client network. */
    sinkCallsPerNetwork: RateLimiter;
    /** Analytics and crash-report calls over all clients: what storing them may cost at most. */
    sinkCallsServer: RateLimiter;
    /** Bytes of analytics and crash reports over all clients. */
    sinkBytesServer: RateLimiter;
    /** Map tiles per client address. */
    tiles: RateLimiter;
    /** Map tiles per client network: four times as many. */
    tilesPerNetwork: RateLimiter;
    /** Map tiles asked for lately per client and network, which orders the drawing queue. */
    tileUse: RecentUse;
  };
  /** The budgets of the routes without limits of their own, per client and network. */
  routeLimits: RouteLimiters;
  /** The quotas of the analytics and crash-report tables. */
  sinkQuotas: { analytics: SinkQuota; crashReports: SinkQuota };
  /** Whether `origin` (scheme://host[:port]) is one of this server's own origins. */
  isOwnOrigin: (origin: string) => boolean;
  /** Milliseconds since the epoch; replaceable so that tests can move time. */
  now: () => number;
  log: (line: string) => void;
  /** Absent when no SMS service is configured. */
  sms: SmsSender | undefined;
  /** The development sink, when development mode is on. */
  smsSink: SmsSink | undefined;
  baseUrl: (c: Context) => string;
}

export type AppEnv = { Variables: { guest: Guest } };
