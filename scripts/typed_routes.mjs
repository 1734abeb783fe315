// Writes the typed routes of the route files (.expo/types/router.d.ts, and expo-env.d.ts, which
// names Expo's own typings) before the type check, so that every path the app navigates to is
// checked against the routes in app/ also in a fresh clone. Expo writes them whenever its tools
// read the project with "experiments.typedRoutes" on; "expo customize tsconfig.json" does it
// without starting a server (tsconfig.json already includes both files and stays as it is).
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ROOT, runOrExit } from './run.mjs';

const declarations = path.join(ROOT, '.expo', 'types', 'router.d.ts');
rmSync(declarations, { force: true });
await runOrExit('npx', ['expo', 'customize', 'tsconfig.json'], { env: { CI: '1', EXPO_OFFLINE: '1' } });
if (!existsSync(declarations)) {
  console.error(`The typed routes were not written (${path.relative(ROOT, declarations)})`);
  process.exit(1);
}
