// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

const noBackendInEffect = require('./scripts/eslint/noBackendInEffect');

// Screens and components reach devices and the backend only through our own layers.
const restrictedForUi = {
  paths: [
    { name: 'react-native', importNames: ['Alert'], message: 'Use the alert module in src/platform/alert.' },
    { name: '@react-native-async-storage/async-storage', message: 'Use src/platform/storage.' },
    { name: 'expo-location', message: 'Use src/platform/location.' },
    { name: 'expo-notifications', message: 'Use src/platform/notifications.' },
    { name: 'expo-image-picker', message: 'Use src/platform/imagePicker.' },
    { name: 'expo-clipboard', message: 'Use src/platform/clipboard.' },
    { name: 'react-native-maps', message: 'Use src/platform/maps.' },
    { name: 'react-native-webview', message: 'Use src/platform/webview.' },
  ],
  patterns: [{ regex: '^@?firebase(/.*)?$', message: 'Only src/backend/hosted talks to the hosted client.' }],
};

// A screen's navigation is typed by its stack: each role has its hooks in <role>Navigation.ts, the
// screens shared by several stacks use src/ui/useBackNavigation; a bare `useNavigation()` would
// let any route name and any parameters through.
const bareNavigation = {
  name: '@react-navigation/native',
  importNames: ['useNavigation'],
  message: "Use the stack's typed hook (useParentStackNavigation, useDriverTabNavigation, ...) or useBackNavigation from src/ui.",
};
const NAVIGATION_HOOK_FILES = ['src/**/*Navigation.ts', 'src/notifications/notificationRoutes.ts'];

// The system's reduce-motion setting has one reader, src/ui/useReduceMotion, which the kit and the
// screens share: a second reader would start its own animations before its own answer came in.
const reduceMotionReaders = [
  { selector: "MemberExpression[object.name='AccessibilityInfo'][property.name='isReduceMotionEnabled']", message: 'Use useReduceMotion from src/ui.' },
  { selector: "Literal[value='reduceMotionChanged']", message: 'Use useReduceMotion from src/ui.' },
  { selector: "ImportSpecifier[imported.name='useReducedMotion']", message: 'Use useReduceMotion from src/ui.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'dist-payments/*', 'node_modules/*', '.expo/*', 'coverage/*', '.local-backend/*', 'e2e/artifacts/*'],
  },
  {
    // The hosted functions' entry resolves its packages from functions/'s own install (`npm ci --prefix
    // functions`), which `npm run typecheck:functions` checks; lint does not need it.
    files: ['functions/src/index.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    plugins: { 'react-native': reactNative },
    rules: {
      // A bare string outside <Text> renders on the web but crashes Android.
      'react-native/no-raw-text': ['error', { skip: ['Typography'] }],
      'no-restricted-imports': ['error', { ...restrictedForUi, paths: [...restrictedForUi.paths, bareNavigation] }],
    },
  },
  {
    files: NAVIGATION_HOOK_FILES,
    rules: { 'no-restricted-imports': ['error', restrictedForUi] },
  },
  {
    // Settings are read once, in src/config (where the bundler inlines each EXPO_PUBLIC_* read).
    files: ['src/**'],
    ignores: ['src/config/**', '**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-properties': ['error', { object: 'process', property: 'env', message: 'Read settings through src/config.' }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/ui/useReduceMotion.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...reduceMotionReaders] },
  },
  {
    // A role app reads shared data through the read hooks of src/hooks, never from an effect of its own.
    files: ['src/{driver,parent,signup,operator,fees,tour}/**'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
    ],
    plugins: { velmora: { rules: { 'no-backend-in-effect': noBackendInEffect } } },
    rules: { 'velmora/no-backend-in-effect': 'error' },
  },
  {
    // Repositories are plain functions; a hook (and React with it) belongs to the layers above.
    // Which folder may import which is checked by dependency-cruiser (.dependency-cruiser.cjs).
    files: ['src/data/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'FunctionDeclaration[id.name=/^use[A-Z]/]', message: 'Hooks live in src/hooks or beside their screen, not in src/data.' },
        { selector: 'VariableDeclarator[id.name=/^use[A-Z]/]', message: 'Hooks live in src/hooks or beside their screen, not in src/data.' },
        ...reduceMotionReaders,
      ],
    },
  },
  {
    // The layers that are allowed to wrap devices and the backend.
    files: ['src/platform/**', 'src/backend/**', 'server/**', 'scripts/**', 'e2e/**', 'jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Both adapters reach the device (the key-value store with its typed keys, the app state) through
    // src/platform, never a device package of their own; the hosted adapter alone talks to its client.
    files: ['src/backend/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/backend/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', message: 'The backend reaches the device through src/platform.' },
            ...restrictedForUi.paths.filter((path) => path.name !== 'react-native'),
          ],
        },
      ],
    },
  },
]);
