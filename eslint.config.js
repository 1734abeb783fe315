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
    // Type-only imports are marked, and imports keep one order: packages, then the app's modules
    // through the "@/" alias, then relative paths; alphabetical within each group.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A path that climbs two folders breaks when either file moves. The app reaches across through
    // the "@/" alias; the server's folders are shallow enough not to need it.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-router/unstable-native-tabs',
              message:
                "The frame's tabs are the router's JavaScript tabs: the Android bundle leaves out the Material Symbols the native tabs draw their icons with (metro.config.js).",
            },
            {
              name: 'expo-symbols',
              message:
                "The app's icons are its own drawings (src/shared/ui/icons.tsx); the Android bundle leaves the symbols out.",
            },
          ],
          patterns: [
            {
              group: ['../../*'],
              message: 'Import through the "@/" alias or a nearer path instead of climbing two folders.',
            },
          ],
        },
      ],
    },
  },
  {
    // Promises are never dropped: a promise is awaited, returned, handled or marked with `void`, and
    // no promise-returning function goes where a plain callback is expected. These rules read the
    // types, so they run over the code that has a TypeScript project: the app and the server.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    languageOptions: {
      // JSX counts as a use of React, as it does for the files without types (the parser would
      // otherwise take the compiler's automatic JSX runtime and count the React imports as types).
      parserOptions: { projectService: true, tsconfigRootDir: __dirname, jsxPragma: 'React' },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Node programs: configuration files, project scripts, the benchmark.
    files: [
      '*.js',
      'e2e/*.js',
      'server/*.js',
      'server/src/*.cjs',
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
    files: ['jest.setup.ts', 'jest.android_setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
