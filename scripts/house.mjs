// Draws the house of the app's code: its rooms (folders) on their floors, and the imports that
// climb from a lower floor to a higher one, which the import rules refuse. Reads the imports
// from dependency-cruiser, as the lint step does; tests and the test support are left out.
//
//   node scripts/house.mjs            the house and every climbing import
//   node scripts/house.mjs --json     the same as data
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { ROOT } from './run.mjs';

const { FLOORS, TESTS } = createRequire(import.meta.url)('./house_floors.cjs');
const floorPaths = FLOORS.map((floor) => new RegExp(floor.path));
const isTest = (file) => new RegExp(TESTS).test(file);

/** The floor (0 is the top) of a file, or -1 when it is on none. */
function floorOf(file) {
  return floorPaths.findIndex((path) => path.test(file));
}

/** The room of a file: its folder, or the file itself at the top of `src/`. */
function roomOf(file) {
  const parts = file.split('/');
  if (parts[0] === 'app') return 'app';
  if (parts.length === 2) return file.replace(/\.tsx?$/, '');
  if (parts[1] === 'platform') return 'src/platform';
  return parts.slice(0, -1).join('/');
}

function imports() {
  const out = execFileSync(
    'npx',
    ['depcruise', 'src', 'app', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const edges = [];
  for (const module of JSON.parse(out).modules) {
    if (isTest(module.source)) continue;
    for (const dependency of module.dependencies) {
      if (dependency.coreModule || !/^(src|app)\//.test(dependency.resolved) || isTest(dependency.resolved)) continue;
      edges.push({ from: module.source, to: dependency.resolved });
    }
  }
  return edges;
}

function house(edges) {
  const files = new Set(edges.flatMap((e) => [e.from, e.to]));
  const rooms = FLOORS.map(() => new Map());
  const unplaced = [];
  for (const file of [...files].sort()) {
    const floor = floorOf(file);
    if (floor < 0) {
      unplaced.push(file);
      continue;
    }
    const room = roomOf(file);
    rooms[floor].set(room, (rooms[floor].get(room) ?? 0) + 1);
  }
  const climbing = edges.filter((e) => floorOf(e.from) > floorOf(e.to) && floorOf(e.to) >= 0);
  return { rooms, climbing, unplaced };
}

const { rooms, climbing, unplaced } = house(imports());
if (process.argv.includes('--json')) {
  const floors = FLOORS.map((floor, i) => ({ floor: floor.name, rooms: Object.fromEntries(rooms[i]) }));
  console.log(JSON.stringify({ floors, climbing, unplaced }, null, 2));
} else {
  FLOORS.forEach((floor, i) => {
    const up = climbing.filter((e) => floorOf(e.from) === i).length;
    const list = [...rooms[i]].map(([room, n]) => `${room} (${n})`).join(', ');
    console.log(`${String(FLOORS.length - i).padStart(2)} ${floor.name.padEnd(9)} ${list}`);
    if (up > 0) console.log(`             ${up} import(s) climb from here`);
  });
  if (unplaced.length > 0) console.log(`\non no floor: ${unplaced.join(', ')}`);
  console.log(`\n${climbing.length} import(s) climb a floor`);
  for (const e of climbing) {
    console.log(`  ${e.from} (${FLOORS[floorOf(e.from)].name}) -> ${e.to} (${FLOORS[floorOf(e.to)].name})`);
  }
}
