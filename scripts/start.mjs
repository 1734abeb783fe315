// Builds the browser app and serves it together with the local operator server, at one address.
import path from 'node:path';

import { run, ROOT, runOrExit } from './run.mjs';

await runOrExit('node', ['scripts/export_web.mjs']);
process.exit(
  await run('npx', ['tsx', 'server/src/main.ts'], {
    env: {
      LUMORA_DEV_MODE: process.env.LUMORA_DEV_MODE ?? '1',
      LUMORA_WEB_DIR: process.env.LUMORA_WEB_DIR ?? path.join(ROOT, 'dist'),
    },
  }),
);
