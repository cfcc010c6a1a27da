// Expo's lint rules for the whole tree, Prettier owning all formatting, and the fences: the domain
// core stays free of UI and device modules (it reaches devices only through src/platform/ports.ts),
// nothing that ships to devices imports a Node module, the shared parts of the screens never import
// a screen (they open pages by id), the primitives of src/ui import nothing of ours but the theme
// (they take their texts as props), the text tables of src/texts import nothing at all, and the
// screens take their services from their provider, not from the process-wide locators. Import
// cycles are refused everywhere by test/importCycles.test.ts, which follows type-only imports too;
// import/no-cycle is left out, since it resolves every module's whole graph again per file and took
// 85 % of the lint's time.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const CORE = ['src/api/**', 'src/model/**', 'src/storage/**', 'src/blocs/**', 'src/utils/**'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
/** What the screens are built from; the screens themselves are in src/pages. */
const SHARED = [
  'src/ui/**',
  'src/navigation/**',
  'src/scanning/**',
  'src/search/**',
  'src/catalogue/**',
  'src/orders/**',
  'src/transformation/**',
  'src/workday/**',
  'src/shell/**',
];
const UI = ['src/ui/**'];
const TEXTS = ['src/texts/**'];
/** What runs only in Node: the headless client and the platform forms it is built on. */
const NODE_ONLY = [
  'src/cli/**',
  'src/platform/nodePlatform.ts',
  'src/platform/betterSqliteDatabase.ts',
  'src/platform/betterSqliteWorker.ts',
  'src/platform/betterSqliteThread.ts',
  'src/platform/jsonFilePreferences.ts',
];

const UI_AND_DEVICE_MODULES = {
  group: [
    'react',
    'react/*',
    'react-native',
    'react-native/*',
    'react-native-*',
    'expo',
    'expo/*',
    'expo-*',
    '@expo/*',
    '@react-native-*/*',
    '@react-navigation/*',
  ],
  message: 'The domain core uses devices only through the ports in src/platform/ports.ts.',
};
const NODE_MODULES = {
  group: ['node:*'],
  message: 'This code ships to devices, where Node modules do not exist.',
};
// The shared folders lie one level under src, so a screen is reached by `../pages/…` (or deeper).
const SCREENS = {
  regex: '^(\\.\\./)+pages(/|$)',
  message:
    'Shared parts open a page by its id in src/navigation/pageTable.ts; only the root imports the screens.',
};
const OUTSIDE_THEME = {
  regex: '^\\.\\./(?!theme/)',
  message: 'The primitives in src/ui import only the theme, so that every screen and feature can use them.',
};
const SERVICE_LOCATORS = {
  group: ['**/platform/ports', '**/appServices'],
  importNames: ['platform', 'setPlatform', 'getAppServices'],
  message: 'Screens take their services from AppProvider (useServices), so tests can hand in their own.',
};

const ANY_MODULE = {
  regex: '^\\.\\./',
  message: 'The text tables import nothing of the app, so that every part of it can use them.',
};

/** One `no-restricted-imports` setting: a later one replaces an earlier one, it does not add to it. */
function restrictedImports({
  ui,
  node,
  screens = false,
  themeOnly = false,
  locators = false,
  nothing = false,
}) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(ui ? [UI_AND_DEVICE_MODULES] : []),
          ...(node ? [NODE_MODULES] : []),
          ...(screens ? [SCREENS] : []),
          ...(themeOnly ? [OUTSIDE_THEME] : []),
          ...(locators ? [SERVICE_LOCATORS] : []),
          ...(nothing ? [ANY_MODULE] : []),
        ],
      },
    ],
  };
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/**', 'node_modules/**', '.expo/**'] },
  {
    // `const X = {...} as const` next to `type X` is how the code declares its enumerations; the
    // compiler already rejects real redeclarations.
    // The import rules that read every imported module's exports (React Native's included) re-parse
    // the whole dependency tree, most of the lint's time, to check what the compiler already checks
    // (tsc --noEmit runs in `npm test`).
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-redeclare': 'off',
      'import/namespace': 'off',
      'import/named': 'off',
      'import/default': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**', 'App.tsx', 'index.ts', 'appRoot.ts'],
    ignores: [...NODE_ONLY, ...TESTS],
    rules: restrictedImports({ ui: false, node: true }),
  },
  {
    files: ['src/pages/**'],
    ignores: TESTS,
    rules: restrictedImports({ ui: false, node: true, locators: true }),
  },
  {
    // Their tests run in Node and may use its modules; the screens stay out of them too.
    files: SHARED,
    rules: restrictedImports({ ui: false, node: false, screens: true }),
  },
  {
    files: SHARED,
    ignores: TESTS,
    rules: restrictedImports({ ui: false, node: true, screens: true, locators: true }),
  },
  {
    // Their tests may use the test support outside src.
    files: UI,
    ignores: TESTS,
    rules: restrictedImports({ ui: false, node: true, screens: true, themeOnly: true, locators: true }),
  },
  {
    files: TEXTS,
    ignores: TESTS,
    rules: restrictedImports({ ui: true, node: true, nothing: true }),
  },
  {
    // Core tests run in Node and may use its modules; UI modules stay out of them too.
    files: CORE,
    rules: restrictedImports({ ui: true, node: false }),
  },
  {
    files: CORE,
    ignores: TESTS,
    rules: restrictedImports({ ui: true, node: true }),
  },
]);
