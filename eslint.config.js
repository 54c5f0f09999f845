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
      'generated/**',
      '**/*.json',
    ],
  },
  {
    // The `@/` alias for src/ resolves as TypeScript resolves it, so the import rules follow it.
    settings: {
      'import/resolver': {
        typescript: { project: ['tsconfig.json', 'server/tsconfig.json'] },
        node: true,
      },
    },
  },
  {
    // No import cycles in the app or the servers; imports grouped: Node, packages, `@/`, then relative.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'ignore',
        },
      ],
    },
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
            '@react-native-community/datetimepicker',
            'react-native-paper-dates',
          ].map((name) => ({ name, message: 'Use the facility of src/platform/ instead.' })),
        },
      ],
    },
  },
]);
