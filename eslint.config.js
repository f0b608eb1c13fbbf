// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const src = (folder) => `books-src/${folder}/**/*.{ts,tsx}`;
const tests = ['**/*.test.{ts,tsx}', 'jest/**'];

// Platform packages are reached only through platform/ (and native/ for the app's native part), so that every
// screen runs the same on all targets and tests have one place to fake.
const platformPackages = {
  paths: [
    { name: '@react-native-community/netinfo', message: 'Use @/platform/netInfo.' },
    { name: '@react-native-async-storage/async-storage', message: 'Use @/async/DeviceStorage.' },
    { name: 'react-native-safe-area-context', message: 'Use @/platform/safeArea.' },
    {
      name: 'react-native',
      importNames: ['Alert', 'Linking', 'BackHandler', 'AppState', 'ToastAndroid', 'Clipboard', 'StatusBar'],
      message: 'Use the adapters in @/platform/.',
    },
  ],
  patterns: [{ group: ['expo-*', '!expo-status-bar'], message: 'Use the adapters in @/platform/.' }],
};

// Screens draw with the kit's controls, never with React Native's raw ones.
const rawControls = {
  name: 'react-native',
  importNames: [
    'Text',
    'TextInput',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
    'Pressable',
  ],
  message: 'Use the kit controls (CustomText, CustomTextInput, CustomTapArea, CustomButton).',
};

// Layers point down only: app → screens → kit → navigation → net → native, LoadingAndToast → common → async →
// platform → theme → model. Each folder may import the folders after it and nothing before it.
const layers = [
  'app',
  'screens',
  'kit',
  'navigation',
  'net',
  ['native', 'LoadingAndToast'],
  'common',
  'async',
  'platform',
  'theme',
  'model',
];
const layerZones = layers.slice(1).map((layer, i) => {
  const above = layers.slice(0, i + 1).flat();
  return {
    target: [layer].flat().map((folder) => `./books-src/${folder}`),
    from: above.map((folder) => `./books-src/${folder}`),
    message: `${[layer].flat().join(' and ')} may import only what lies beneath it, never ${above.join(', ')}.`,
  };
});

// The sandbox's layers, the same way: the entry, the HTTP server and the load tools → the seed and the console → the
// test tool's faults → the operation table → the domain (its rules and the data they read: catalogue, book sets,
// texts) → the store, helpers, protocol, image counts and web files. Its tests and testing/ stand outside.
const sandboxLayers = [
  ['main.ts', 'server.ts', 'bench.ts', 'flood.ts'],
  ['seed', 'console'],
  'faults.ts',
  'operations.ts',
  'domain',
  ['store.ts', 'util.ts', 'protocol.ts', 'imageHits.ts', 'static.ts'],
];
const sandboxZones = sandboxLayers.slice(1).map((layer, i) => {
  const above = sandboxLayers.slice(0, i + 1).flat();
  return {
    target: [layer].flat().map((entry) => `./sandbox/${entry}`),
    from: above.map((entry) => `./sandbox/${entry}`),
    message: `sandbox/${[layer].flat().join(', ')} may import only what lies beneath it, never ${above.join(', ')}.`,
  };
});

// The client and the sandbox are two programs: the client never imports the sandbox, and the sandbox reads of the
// client only model/, plain data both sides need (the introduction's pictures, which the picture script draws).
const apartZones = [
  { target: './books-src', from: './sandbox', message: 'The client never imports the sandbox.' },
  {
    target: './sandbox',
    from: './books-src',
    except: ['./model'],
    message: 'The sandbox reads of the client only books-src/model/, plain data both sides share.',
  },
];

// Colours come from the palette in theme/color.ts.
const colourLiteral = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: 'Take colours from the palette in @/theme/color.',
  },
  { selector: 'Literal[value=/rgba?\\(/]', message: 'Take colours from the palette in @/theme/color.' },
  { selector: 'TemplateElement[value.raw=/rgba?\\(|#[0-9a-fA-F]{6}\\b/]', message: 'Take colours from the palette.' },
];

// The journeys type as a parent does: Playwright's fill() sets a field's text by script, focusing it whether or not
// a tap could, so it hides fields that a tap cannot reach. typeInto taps, types on the keyboard and checks the field.
const noFill = {
  selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='fill']",
  message: 'No fill() in the journeys: type as a parent does with typeInto(page, field, text) from e2e/harness.ts.',
};

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's (.prettierrc.json), reported as lint errors.
  prettierRecommended,
  {
    // tsconfig.web.json would be linted as code: Expo's config takes every `*.web.*` file.
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      '.sandbox/*',
      'tsconfig.web.json',
    ],
  },
  {
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Imports in three blocks: packages, then the app's own (@/ and @test/), then the folder's neighbours.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['books-src/**/*.{ts,tsx}'],
    ignores: [src('platform'), src('native'), ...tests],
    rules: { 'no-restricted-imports': ['error', platformPackages] },
  },
  {
    files: [src('screens'), src('app')],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...platformPackages.paths, rawControls], patterns: platformPackages.patterns },
      ],
    },
  },
  {
    files: ['books-src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...apartZones] }] },
  },
  {
    files: ['sandbox/**/*.ts'],
    ignores: [...tests, 'sandbox/tests/**', 'sandbox/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...sandboxZones, ...apartZones] }] },
  },
  {
    files: ['books-src/**/*.{ts,tsx}'],
    ignores: ['books-src/theme/color.ts', ...tests],
    rules: { 'no-restricted-syntax': ['error', ...colourLiteral] },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', noFill] },
  },
]);
