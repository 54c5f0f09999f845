/** Unit and component tests of the app (jest-expo) and of the stand-in servers (node). */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      // The servers' schema builder, which the contract tests load, ships ES modules as .mjs files.
      transform: { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // Resolves the animation library's native-only files to their test-runnable forms.
      resolver: 'react-native-reanimated/jest/resolver',
      moduleNameMapper: { '\\.(png|jpg)$': '<rootDir>/jest.asset-stub.js', '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!(kysely|typebox|(jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-webview|date-fns|@date-fns/.*))',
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
