const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** The packages whose phone and browser forms differ: only src/platform/ wraps them. */
const PLATFORM_PACKAGES = [
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-intent-launcher',
  'expo-notifications',
  'expo-secure-store',
  'expo-task-manager',
  'react-native-webview',
];
const PLATFORM_MESSAGE =
  'Its phone and browser forms differ: go through the wrapper in src/platform/ instead.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'devserver/data/*',
      'src/*/page/bundle.js',
      'src/records/valibot.js',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Product code: nothing of the tests, the local server, the browser tests or benchmarks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: ['./test', './devserver', './e2e', './bench'],
              message: 'Product code imports nothing from test/, devserver/, e2e/ or bench/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Which platform the app runs on is known in src/platform/ alone.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...PLATFORM_PACKAGES.map((name) => ({ name, message: PLATFORM_MESSAGE })),
            {
              name: 'react-native',
              importNames: ['Platform', 'Alert'],
              message: 'Use the wrappers in src/platform/ (alerts: src/platform/alert).',
            },
          ],
          patterns: [
            {
              group: [
                '**/platform/*.web',
                '**/platform/*.native',
                '**/platform/*.android',
                '**/platform/*.ios',
              ],
              message: 'Import a platform module by its plain name; the bundler picks its form.',
            },
          ],
        },
      ],
    },
  },
  {
    // A colour's opacity goes through the theme, not through text glued to the colour.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "BinaryExpression[operator='+'][right.type='Literal'][right.value=/^[0-9a-fA-F]{2}$/]",
          message: 'Give a colour its opacity with withAlpha(colour, 0x1f) from src/ui/theme.',
        },
      ],
    },
  },
  {
    // The local server shares the records of the wire with the app, and nothing else of it.
    files: ['devserver/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './devserver',
              from: './src',
              except: ['./records/types.ts'],
              message:
                'The local server imports only the shared records (src/records/types.ts) from src/.',
            },
          ],
        },
      ],
    },
  },
]);
