// Expo's lint rules for the whole tree, Prettier owning all formatting, and a fence that keeps the
// domain core free of UI and device modules (it reaches devices only through src/platform/ports.ts).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/**', 'node_modules/**', '.expo/**'] },
  {
    // `const X = {...} as const` next to `type X` is how the code declares its enumerations; the
    // compiler already rejects real redeclarations.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['src/api/**', 'src/model/**', 'src/storage/**', 'src/blocs/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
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
            },
          ],
        },
      ],
    },
  },
]);
