/**
 * Import rules checked in the lint step (`npm run lint`): no circle of imports among the app's
 * files, the local server's or the journeys', no import that climbs a floor of the house (scripts/house_floors.cjs),
 * the platform interfaces never import their implementations, and the browser's local devices stay
 * out of what an Android build reaches.
 */
const { FLOORS, TESTS } = require('./scripts/house_floors.cjs');

/** One rule per floor: its files import nothing on a floor above it. */
const floorRules = FLOORS.slice(1).map((floor, i) => ({
  name: `no-climbing-from-${floor.name}`,
  comment: `The ${floor.name} floor (${floor.holds}) imports nothing of the floors above it: ${FLOORS.slice(0, i + 1)
    .map((f) => f.name)
    .join(', ')}.`,
  severity: 'error',
  from: { path: floor.path, pathNot: TESTS },
  to: {
    path: FLOORS.slice(0, i + 1)
      .map((f) => f.path)
      .join('|'),
  },
}));

module.exports = {
  forbidden: [
    ...floorRules,
    {
      name: 'on-a-floor',
      comment:
        'Every file of the app is on a floor of the house: a new folder gets its floor in scripts/house_floors.cjs.',
      severity: 'error',
      from: { path: '^(src|app)/', pathNot: [...FLOORS.map((f) => f.path), TESTS].join('|') },
      to: {},
    },
    {
      name: 'no-circular',
      comment:
        'Imports run one way down the layers: screens, state holders, services, platform adapters; the journeys too.',
      severity: 'error',
      from: { path: '^(src|app|server/src|e2e)/' },
      to: { circular: true },
    },
    {
      name: 'interface-not-implementation',
      comment:
        "Only the defaults in platform_defaults.ts and background_defaults.ts choose an implementation: an interface (its folder's index.ts) and the rest of the app never import a face.",
      severity: 'error',
      from: {
        path: '^(src|app)/',
        pathNot: '^src/platform/(platform|background)_defaults\\.ts$|_impl(\\.web)?\\.ts$|\\.test\\.tsx?$',
      },
      to: { path: '^src/platform/.*_impl(\\.web)?\\.ts$|\\.test\\.tsx?$' },
    },
    {
      name: 'local-devices-browser-only',
      comment:
        'The simulated devices, their window hooks and the "lumora.dev.*" values are for the browser and the tests: only the browser faces (*.web.ts), other local devices and src/test_support/ import them, so an Android build never carries them.',
      severity: 'error',
      from: {
        path: '^(src|app)/',
        pathNot:
          '\\.web\\.tsx?$|^src/platform/[^/]+/local_[^/]+\\.ts$|^src/platform/simulated_lock\\.ts$|^src/test_support/|\\.test\\.tsx?$',
      },
      to: { path: '^src/platform/([^/]+/local_[^/]+|simulated_lock|dev_values)\\.ts$' },
    },
  ],
  options: {
    includeOnly: '^(src|app|server/src|e2e)/',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
