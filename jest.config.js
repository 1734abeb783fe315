/**
 * Jest projects: the app (jest-expo, Android resolution, the local platform installed), the app on
 * its Android faces (the libraries' native side replaced at their native modules), the native
 * Android project and the project scripts (node), and the local operator server (node).
 */
const fs = require('fs');
const path = require('path');

const esmPackages = ['uuid', 'libphonenumber-js', 'standard-navigation'];

/** The app's code under jest-expo's Android preset. */
const appCode = {
  preset: 'jest-expo/android',
  rootDir: __dirname,
  // The path alias of tsconfig.json: "@/" is the project root.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  transform: {
    '^.+\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@react-native-firebase/.*|${esmPackages.join('|')}))`,
  ],
};

/** The tests of the Android faces (`*_impl.test.ts`) and of the Android composition from `main()`. */
const androidTests = ['**/*_impl.test.ts', '<rootDir>/src/main.test.tsx'];

module.exports = {
  testTimeout: 60000,
  globalSetup: '<rootDir>/jest.global_setup.js',
  projects: [
    {
      ...appCode,
      displayName: 'app',
      roots: ['<rootDir>/src', '<rootDir>/app'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/e2e/',
        '<rootDir>/server/',
        '_impl\\.test\\.ts$',
        '<rootDir>/src/main\\.test\\.tsx$',
      ],
    },
    {
      ...appCode,
      displayName: 'android app',
      roots: ['<rootDir>/src'],
      moduleNameMapper: {
        ...appCode.moduleNameMapper,
        // Firebase's modules reach the app module's native resolver through its package exports,
        // which Jest resolves without the platform's file (Metro picks the Android one).
        '^@react-native-firebase/app/dist/module/internal/nativeModule$':
          '<rootDir>/node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.android.js',
      },
      setupFilesAfterEnv: ['<rootDir>/jest.android_setup.ts'],
      testMatch: androidTests,
    },
    {
      // The native Android project and the project scripts: plain Node, TypeScript through Babel.
      displayName: 'android',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/plugins', '<rootDir>/scripts'],
      moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
      transform: {
        '^.+\\.(ts|mjs)$': [
          'babel-jest',
          {
            configFile: false,
            babelrc: false,
            presets: [require.resolve('@babel/preset-typescript')],
            plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
          },
        ],
      },
    },
    ...(fs.existsSync(path.join(__dirname, 'server/jest.config.js')) ? ['<rootDir>/server/jest.config.js'] : []),
  ],
};
