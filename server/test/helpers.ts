import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApp, type AppOptions, type LumoraApp } from '../src/app';
import { SAMPLE_GUEST_PHONE } from '../src/seed';

export const BASE = 'http://127.0.0.1:8787';
export const START = Date.parse('2031-03-12T09:30:00.000Z');

export interface TestServer extends LumoraApp {
  clock: { now: number };
  logs: string[];
  dataDir: string;
  call(method: string, p: string, opts?: CallOptions): Promise<Reply>;
  signIn(phone?: string, device?: string): Promise<string>;
  requestCode(phone?: string, device?: string, from?: string): Promise<string>;
  dispose(): void;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it is, without JSON encoding. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address as the socket would give it. */
  from?: string;
}

export interface Reply {
  status: number;
  headers: Headers;
  json: any;
  text: string;
}

export function tempDir(prefix = 'lumora-server-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A server in-process, on its own data directory and a clock the test moves. */
export function makeServer(options: Partial<AppOptions> = {}): TestServer {
  const dataDir = options.dataDir ?? tempDir();
  const clock = { now: START };
  const logs: string[] = [];
  const lumora = createApp({
    devMode: true,
    keyDelaySeconds: 20,
    now: () => clock.now,
    log: (line) => logs.push(line),
    ...options,
    dataDir,
  });

  const call = async (method: string, p: string, opts: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    // Calls that change state are JSON calls, as the app and the development tools make them.
    if (body !== undefined || !['GET', 'HEAD'].includes(method)) headers['Content-Type'] ??= 'application/json';
    for (const [name, value] of Object.entries(headers)) if (value === '') delete headers[name];
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    const env = opts.from === undefined ? undefined : { incoming: { socket: { remoteAddress: opts.from } } };
    const res = await lumora.app.request(`${BASE}${p}`, { method, headers, body }, env);
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, json, text };
  };

  const requestCode = async (phone = SAMPLE_GUEST_PHONE, device = 'device-1', from?: string) => {
    const res = await call('POST', '/api/auth/start-phone-verification', {
      body: { phone, device_uuid: device },
      from,
    });
    if (res.status !== 200) throw new Error(`start-phone-verification gave ${res.status}: ${res.text}`);
    const sms = await call('GET', `/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
    return sms.json.code as string;
  };

  const signIn = async (phone = SAMPLE_GUEST_PHONE, device = 'device-1') => {
    const code = await requestCode(phone, device);
    const res = await call('POST', '/api/auth/login', { body: { phone, code, device_uuid: device } });
    if (res.status !== 200) throw new Error(`login gave ${res.status}: ${res.text}`);
    return res.json.access_token as string;
  };

  return {
    ...lumora,
    clock,
    logs,
    dataDir,
    call,
    signIn,
    requestCode,
    dispose: () => {
      lumora.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
