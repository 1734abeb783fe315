// Builds the browser app and serves it together with the local operator server, at one address.
// The server runs in a Node process of its own (TypeScript through tsx's loader), which gets this
// script's stop signals (SIGINT, SIGTERM) and closes its port before this script ends.
import path from 'node:path';

import { run, ROOT, runOrExit } from './run.mjs';

await runOrExit('node', ['scripts/export_web.mjs']);
process.exit(
  await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      LUMORA_DEV_MODE: process.env.LUMORA_DEV_MODE ?? '1',
      LUMORA_WEB_DIR: process.env.LUMORA_WEB_DIR ?? path.join(ROOT, 'dist'),
    },
  }),
);
