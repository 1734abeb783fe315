import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '@/server/src';

export const SAMPLE_GUEST = '+4700000001';

export interface TestServer {
  url: string;
  server: RunningServer;
  smsCode(phone: string): Promise<string>;
  post(pathname: string): Promise<void>;
  close(): Promise<void>;
}

/** The local operator server on a free port with its own data, in development mode. */
export async function startTestServer(options: { keyDelaySeconds?: number } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumora-app-test-'));
  const server = await startServer({
    port: 0,
    dataDir,
    devMode: true,
    keyDelaySeconds: options.keyDelaySeconds ?? 1,
    codeIntervalSeconds: 0,
    codesPerHour: 1000,
    codeRequestsPerClientHour: 10_000,
    codeRequestsPerNetworkHour: 10_000,
    newDeviceCodeIntervalSeconds: 0,
    routeBudgetFactor: 1000,
    log: () => undefined,
  });
  return {
    url: server.url,
    server,
    async smsCode(phone) {
      const response = await fetch(`${server.url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`);
      if (!response.ok) throw new Error(`No SMS for ${phone}`);
      return ((await response.json()) as { code: string }).code;
    },
    async post(pathname) {
      // Development calls that change state are JSON calls.
      const response = await fetch(`${server.url}${pathname}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (!response.ok) throw new Error(`POST ${pathname} answered ${response.status}`);
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
