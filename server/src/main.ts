import fs from 'node:fs';

import { startServer } from './app';
import { SAMPLE_GUEST_PHONE } from './seed';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.cwd(), (line) => console.warn(line));
  const server = await startServer({ ...settings, log: (line) => console.log(line) });

  console.log(`Lumora local server listening on ${server.url}`);
  console.log(`Data directory: ${settings.dataDir}${server.seeded ? ' (new, sample data seeded)' : ''}`);
  console.log(`Development mode: ${settings.devMode ? 'on (/dev/ endpoints enabled, SMS kept in memory)' : 'off'}`);
  console.log(`Sample guest phone number: ${SAMPLE_GUEST_PHONE}`);
  if (settings.devMode) {
    console.log(`Sign-in codes for it: ${server.url}/dev/sms/latest?phone=${encodeURIComponent(SAMPLE_GUEST_PHONE)}`);
  } else {
    console.log('No SMS service is configured: sign-in needs LUMORA_DEV_MODE=1.');
  }
  console.log(
    fs.existsSync(settings.webDir)
      ? `Web app: ${server.url}/ (from ${settings.webDir})`
      : `Web app: none (${settings.webDir} does not exist)`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) {
    console.error(`Cannot start: ${err.message}`);
  } else if (err instanceof Error && 'code' in err && err.code === 'EADDRINUSE') {
    console.error(`Cannot start: the address is already in use (${err.message}).`);
  } else {
    console.error('Cannot start:', err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
