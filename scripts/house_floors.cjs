/**
 * The floors of the app's code, top first. Imports run down the house or along a floor, never up:
 * the import rules (.dependency-cruiser.cjs) refuse an import from a floor to one above it, and
 * `node scripts/house.mjs` draws the house. Tests and the test support may reach anywhere.
 */
const FLOORS = [
  { name: 'routes', holds: 'the route files, which place screens', path: '^app/' },
  {
    name: 'shell',
    holds: 'start-up, the app root, its navigation check, the signed-in frame',
    path: '^src/shell/|^src/main(_common)?\\.tsx?$',
  },
  {
    name: 'features',
    holds: 'screens, state holders and services of sign-in, profile, bookings, help, more and notifications',
    path: '^src/(login|profile|bookings|help|more|notifications)/|^src/unlock_service_handler\\.tsx?$',
  },
  {
    name: 'kit',
    holds:
      'the shared kit (data, model, texts, UI, scope, session), routing, analytics, the platform adapters, the background task',
    path: '^src/(shared|platform|routing|background)/|^src/(routing|app_analytics|app_remote_conf|environment|utils)\\.tsx?$',
  },
  {
    name: 'ground',
    holds: 'the build settings and the build configuration',
    path: '^src/(app_config|build_settings)\\.ts$',
  },
];

/** Files that may reach any floor: tests, fixtures and the test support. */
const TESTS = '\\.test\\.tsx?$|\\.fixture\\.ts$|^src/test_support/';

module.exports = { FLOORS, TESTS };
