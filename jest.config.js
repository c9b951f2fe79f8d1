/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/src/test/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jestAfterEnv.ts'],
  roots: ['<rootDir>/src'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@shopify/flash-list|@material/material-color-utilities|fast-check|pure-rand))',
  ],
};

// The stand-in service and the contract tests run on plain Node.
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jestAfterEnv.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '^.+\\.(t|j)sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(hono|@hono/.*|@material/material-color-utilities|fast-check|pure-rand)/)'],
};

// Jest runs both projects in one go, each over its own root: tests under src/ get the Expo preset,
// those under server/ plain Node. Projects inherit nothing from each other, so the `@/` alias and
// jestAfterEnv.ts are set in both, and a change to either must be made twice. jestSetup.ts runs
// for the app alone.
module.exports = { projects: [app, server] };
