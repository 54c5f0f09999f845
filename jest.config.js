/** What the app's tests share, on either phone. */
const appProject = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The servers' schema builder, which the contract tests load, ships ES modules as .mjs files.
  transform: { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // Resolves the animation library's native-only files to their test-runnable forms.
  resolver: 'react-native-reanimated/jest/resolver',
  moduleNameMapper: { '\\.(png|jpg)$': '<rootDir>/jest.asset-stub.js', '^@/(.*)$': '<rootDir>/src/$1' },
  // Copies of the project made by builds (prebuild, exports) are not part of it.
  modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!(kysely|typebox|(jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-webview|date-fns|@date-fns/.*))',
  ],
};

/**
 * Unit and component tests of the app (jest-expo, as on iOS), the platform-dependent ones once more
 * as on Android (the phone adapters, and the screens whose behaviour differs: store review, back
 * button), and the tests of the stand-in servers (node).
 */
module.exports = {
  // A guard against a test that hangs, not a speed check: the server tests hash passwords with scrypt,
  // draw PNG pictures and answer over real sockets, which on a machine busy with other work (or with
  // jest's own workers) takes longer than jest's default 5 s for a test.
  testTimeout: 30_000,
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...appProject,
      displayName: 'app-android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.tsx',
        '<rootDir>/src/screens/status/statusScreens.test.tsx',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // Each suite seeds a database of its own: a few seconds on PostgreSQL while the others do too
      // (a project takes no testTimeout of its own: the setup file sets it).
      setupFilesAfterEnv: ['<rootDir>/server/jest.setup.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      transform: { '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      // A few server dependencies ship ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie|kysely|typebox)/)'],
    },
  ],
};
