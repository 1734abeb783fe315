/**
 * Jest projects: the app (jest-expo, Android resolution), the native Android project and the project
 * scripts (node), and the local operator server (node).
 */
const fs = require('fs');
const path = require('path');

const esmPackages = ['uuid', '@noble/ciphers', 'libphonenumber-js', 'standard-navigation'];

module.exports = {
  testTimeout: 60000,
  globalSetup: '<rootDir>/jest.global_setup.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      roots: ['<rootDir>/src', '<rootDir>/app'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The path alias of tsconfig.json: "@/" is the project root.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
      transform: {
        '^.+\\.mjs$': 'babel-jest',
      },
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@react-native-firebase/.*|${esmPackages.join('|')}))`,
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/'],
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
