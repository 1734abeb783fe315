import path from 'node:path';

/** Everything the server can be told from the outside, with defaults applied. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  devMode: boolean;
  keyDelaySeconds: number;
  webDir: string;
  codeIntervalSeconds: number;
  codesPerHour: number;
  newDeviceCodeIntervalSeconds: number;
  codeRequestsPerClientHour: number;
  codeRequestsPerNetworkHour: number;
  tokenTtlSeconds: number;
  sinkRatePerSecond: number;
  sinkBurst: number;
  sinkQuotaBytes: number;
  maxConnections: number;
  connectionsPerClient: number;
  routeBudgetFactor: number;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: '.data',
  keyDelaySeconds: 20,
  codeIntervalSeconds: 60,
  codesPerHour: 5,
  // One code every 15 minutes: at most five in any hour, and never a longer wait than that.
  newDeviceCodeIntervalSeconds: 15 * 60,
  codeRequestsPerClientHour: 30,
  codeRequestsPerNetworkHour: 120,
  tokenTtlSeconds: 30 * 24 * 60 * 60,
  sinkRatePerSecond: 10,
  sinkBurst: 100,
  sinkQuotaBytes: 8 * 1024 * 1024,
  tileRatePerSecond: 5,
  maxConnections: 2000,
  connectionsPerClient: 64,
  routeBudgetFactor: 1,
} as const;

/** The repository root: server/src/../.. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export class SettingsError extends Error {}

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]']);

/** True for the host names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  if (LOOPBACK_NAMES.has(h)) return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

type Env = Record<string, string | undefined>;

function readInteger(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) {
    throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

/**
 * Reads the settings from environment variables. Relative directories are
 * taken relative to `cwd`, except the default web directory, which is `dist/`
 * at the repository root.
 *
 * `warn` receives one line for each setting that is present but not honoured.
 */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  cwd: string = process.cwd(),
  warn: (line: string) => void = () => {},
): Settings {
  const devMode = env.LUMORA_DEV_MODE === '1';
  const host = (env.HOST ?? '').trim() || DEFAULTS.host;

  const throttleNames = [
    'LUMORA_CODE_INTERVAL_SECONDS',
    'LUMORA_CODES_PER_HOUR',
    'LUMORA_NEW_DEVICE_CODE_INTERVAL_SECONDS',
    'LUMORA_CODE_REQUESTS_PER_CLIENT_HOUR',
    'LUMORA_CODE_REQUESTS_PER_NETWORK_HOUR',
  ] as const;
  if (!devMode) {
    for (const name of throttleNames) {
      if (env[name] !== undefined && env[name] !== '') {
        warn(`${name} is only honoured in development mode; using the default.`);
      }
    }
  }
  const throttleEnv: Env = devMode ? env : {};

  const codesPerHour = readInteger(throttleEnv, 'LUMORA_CODES_PER_HOUR', DEFAULTS.codesPerHour, 1, 100000);
  const settings: Settings = {
    host,
    port: readInteger(env, 'PORT', DEFAULTS.port, 0, 65535),
    dataDir: path.resolve(cwd, env.LUMORA_DATA_DIR?.trim() || DEFAULTS.dataDir),
    devMode,
    keyDelaySeconds: readInteger(env, 'LUMORA_KEY_DELAY_SECONDS', DEFAULTS.keyDelaySeconds, 0, 86400),
    webDir: env.LUMORA_WEB_DIR?.trim() ? path.resolve(cwd, env.LUMORA_WEB_DIR.trim()) : path.join(REPO_ROOT, 'dist'),
    codeIntervalSeconds: readInteger(
      throttleEnv,
      'LUMORA_CODE_INTERVAL_SECONDS',
      DEFAULTS.codeIntervalSeconds,
      0,
      86400,
    ),
    codesPerHour,
    newDeviceCodeIntervalSeconds: readInteger(
      throttleEnv,
      'LUMORA_NEW_DEVICE_CODE_INTERVAL_SECONDS',
      DEFAULTS.newDeviceCodeIntervalSeconds,
      0,
      3600,
    ),
    codeRequestsPerClientHour: readInteger(
      throttleEnv,
      'LUMORA_CODE_REQUESTS_PER_CLIENT_HOUR',
      DEFAULTS.codeRequestsPerClientHour,
      1,
      1000000,
    ),
    codeRequestsPerNetworkHour: readInteger(
      throttleEnv,
      'LUMORA_CODE_REQUESTS_PER_NETWORK_HOUR',
      DEFAULTS.codeRequestsPerNetworkHour,
      1,
      1000000,
    ),
    tokenTtlSeconds: readInteger(env, 'LUMORA_TOKEN_TTL_SECONDS', DEFAULTS.tokenTtlSeconds, 1, 10 * 365 * 24 * 60 * 60),
    sinkRatePerSecond: readInteger(env, 'LUMORA_SINK_RATE_PER_SECOND', DEFAULTS.sinkRatePerSecond, 1, 1000000),
    sinkBurst: readInteger(env, 'LUMORA_SINK_BURST', DEFAULTS.sinkBurst, 1, 1000000),
    sinkQuotaBytes: readInteger(env, 'LUMORA_SINK_QUOTA_BYTES', DEFAULTS.sinkQuotaBytes, 65536, 2 ** 40),
    maxConnections: readInteger(env, 'LUMORA_MAX_CONNECTIONS', DEFAULTS.maxConnections, 16, 1000000),
    connectionsPerClient: readInteger(env, 'LUMORA_CONNECTIONS_PER_CLIENT', DEFAULTS.connectionsPerClient, 1, 1000000),
    routeBudgetFactor: readInteger(env, 'LUMORA_ROUTE_BUDGET_FACTOR', DEFAULTS.routeBudgetFactor, 1, 1000000),
  };
  assertSafeListen(settings.host, settings.devMode);
  return settings;
}

/** Development mode exposes sign-in codes under /dev/, so it must never be reachable from outside. */
export function assertSafeListen(host: string, devMode: boolean): void {
  if (devMode && !isLoopbackHost(host)) {
    throw new SettingsError(
      `Development mode only listens on a loopback address (127.0.0.1, ::1 or localhost), not on "${host}".`,
    );
  }
}
