// Small helpers shared by the project scripts.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The stop signals a script passes on to the command it runs. */
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs a command with inherited output; resolves with its exit code. A stop signal for this script
 * while it runs is passed on to it, and once it has ended this script ends by the same signal, so
 * that nothing it started is left running and no later step starts.
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...options.env },
    });
    let stopSignal;
    const passOn = (signal) => {
      stopSignal = signal;
      child.kill(signal);
    };
    for (const signal of STOP_SIGNALS) process.on(signal, passOn);
    const end = (code) => {
      for (const signal of STOP_SIGNALS) process.off(signal, passOn);
      // Without a handler of its own the signal now ends this script, as it would have at once.
      if (stopSignal) process.kill(process.pid, stopSignal);
      resolve(code);
    };
    child.on('exit', (code, signal) => end(code ?? (signal ? 1 : 0)));
    child.on('error', () => end(127));
  });
}

export async function runOrExit(command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) process.exit(code);
}
