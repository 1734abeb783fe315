// Browser journeys: builds the web export, then runs the e2e Jest project against it.
import { run, runOrExit } from './run.mjs';

if (!process.argv.includes('--no-build')) await runOrExit('node', ['scripts/export_web.mjs']);
const extra = process.argv.slice(2).filter((a) => a !== '--no-build');
process.exit(await run('npx', ['jest', '-c', 'e2e/jest.config.js', ...extra]));
