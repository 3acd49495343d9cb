/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // A guard against hangs, not a speed check: screen tests against the sandbox
  // share the cores with the whole suite and whatever else the machine runs
  // (a second test run beside this one), so it is generous.
  testTimeout: 60_000,
  // Each test file leaves its worker's heap a little larger, and a process
  // takes longer to go the larger its heap is: at 1.2 GB about 350 ms after
  // its last line of JS on an idle machine, past jest's 500 ms grace on a
  // busy one, and the run then ends with "failed to exit gracefully" although
  // nothing is left open. A worker past this size after a file is replaced.
  workerIdleMemoryLimit: '768MB',
  globalSetup: '<rootDir>/test/global_setup.js',
  globalTeardown: '<rootDir>/test/global_teardown.js',
  setupFiles: ['<rootDir>/test/setup_hermes_parity.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  // Worklets' own resolver picks its JS implementation instead of the native one.
  resolver: 'react-native-worklets/jest/resolver.js',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/sandbox/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/build/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  moduleNameMapper: {
    // Under jest-expo axios resolves to its browser build, which has no http adapter.
    '^axios$': 'axios/dist/node/axios.cjs',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/kit/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@preeternal|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|jotai|jotai-family|standard-navigation))',
  ],
};
