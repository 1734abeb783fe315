/**
 * The local operator server in a process of its own, for the server benchmarks: the load they
 * make then does not share an event loop with the server it measures.
 *
 * Started by `startServerProcess` below; reads its options as JSON from LUMORA_BENCH_SERVER,
 * listens on a free loopback port, prints one line {"url": ...} and stops on SIGTERM or when its
 * standard input closes.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import type { StartOptions } from '../server/src/app';

const ROOT = path.resolve(__dirname, '..');

export interface ServerProcess {
  url: string;
  /** Stops the server gracefully and waits for the process to end. */
  stop(): Promise<void>;
}

export async function startServerProcess(
  options: Omit<StartOptions, 'log' | 'now' | 'smsSender'>,
): Promise<ServerProcess> {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [__filename], {
    cwd: ROOT,
    env: { ...process.env, LUMORA_BENCH_SERVER: JSON.stringify(options) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`The server process ended early (${code})`)));
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await ended;
    },
  };
}

async function main(): Promise<void> {
  const { startServer } = await import('../server/src/app');
  const options = JSON.parse(process.env.LUMORA_BENCH_SERVER ?? '{}') as StartOptions;
  const server = await startServer({ ...options, host: '127.0.0.1', port: 0, log: () => undefined });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.stdin.once('end', stop);
  process.stdin.resume();
}

if (process.env.LUMORA_BENCH_SERVER !== undefined && require.main === module) void main();
