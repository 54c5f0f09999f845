const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

/** A zone of `import/no-restricted-paths`: src/<target> imports nothing from the folders above it. */
function layer(target, above) {
  return {
    target: `./src/${target}`,
    from: above.map((dir) => `./src/${dir}`),
    message: `src/${target}/ sits below ${above.map((dir) => `${dir}/`).join(', ')}: move what both need down a layer.`,
  };
}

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
    // The layers of src/, top to bottom: app, screens, components, state, services, platform, then
    // config and lib. An import points down, never up; a component never imports a screen. Tests
    // may put several layers together (a client test drives the state objects that call it).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layer('lib', ['app', 'screens', 'components', 'state', 'services', 'platform', 'config', 'test']),
            layer('config', ['app', 'screens', 'components', 'state', 'services', 'platform', 'test']),
            layer('platform', ['app', 'screens', 'components', 'state', 'services']),
            layer('services', ['app', 'screens', 'components', 'state']),
            layer('state', ['app', 'screens', 'components']),
            layer('components', ['screens']),
          ],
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
