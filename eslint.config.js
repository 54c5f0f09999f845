const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      '.tmp/**',
      '.expo/**',
      'test-results/**',
      'assets/**',
      'server/data/**',
      '**/*.json',
    ],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Platform packages stay behind the adapters of src/platform/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Platform checks live in src/platform/.' },
        { object: 'Platform', property: 'select', message: 'Platform checks live in src/platform/.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'react-native-webview',
            'react-native-maps',
            'expo-camera',
            'expo-secure-store',
            'expo-location',
            'expo-application',
            'expo-screen-orientation',
            'expo-store-review',
            '@react-native-community/netinfo',
            '@react-native-async-storage/async-storage',
            '@react-native-firebase/crashlytics',
          ].map((name) => ({ name, message: 'Use the facility of src/platform/ instead.' })),
        },
      ],
    },
  },
]);
