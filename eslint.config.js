const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      '.data/*',
      'public/background_worker.js',
      'test-results/*',
      'android/*',
      // JSON with comments, not code (its name ends like a browser source file's).
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Node programs: configuration files, project scripts, the benchmark.
    files: [
      '*.js',
      'e2e/*.js',
      'server/*.js',
      'scripts/**/*.mjs',
      'bench/**/*.ts',
      'assets/**/*.mjs',
      'server/tools/**/*.mjs',
      'plugins/**/*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Platform adapters load their platform library on first use only, so code that installs a
    // local implementation (the browser build, tests, the background worker) never loads it.
    files: ['src/platform/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Jest hoists module factories above the imports; they can only load modules with require.
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
