/**
 * Builds the lint rules as a flat list in which, for a given file, a later entry overrides an
 * earlier one rule by rule. Expo's rules come first, then Prettier's entry switches off those that
 * concern formatting, and the project's own entries follow. The entry with nothing but `ignores`
 * excludes its folders from linting altogether.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

/**
 * Shared by the four colour selectors: hex strings, `rgb`/`hsl` strings, the same in templates,
 * and colour words. So '#fff' and `color: 'red'` are refused, while `color: 'transparent'` passes.
 */
const COLOUR_FROM_THEME = 'Colours come from the theme: `palette`, `withOpacity` or a named tone.';

// Options of a rule set twice are replaced, not merged. A file in src/utils matches both
// `no-restricted-imports` entries and keeps only the later one, which is why that entry repeats
// the test-helper pattern. Keep the two in step, and keep the narrower one after the general one.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-bare/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'coverage/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The shared test helpers are for tests only: the app never ships them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/test/*'], message: 'src/test holds test helpers only.' }] },
      ],
    },
  },
  {
    // src/utils is plain TypeScript, tested under Node: no React Native, no Expo module.
    files: ['src/utils/**/*.ts'],
    ignores: ['src/utils/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/test/*'], message: 'src/test holds test helpers only.' },
            {
              group: ['react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message:
                'src/utils holds plain TypeScript: a helper that needs React Native goes in src/hooks or src/widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the app draws takes its type and colours from the theme, by name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/test/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Property[key.name="fontSize"] > Literal.value',
          message: 'Font sizes come from the theme: `textSize.<step>`.',
        },
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: COLOUR_FROM_THEME,
        },
        { selector: 'Literal[value=/(rgb|hsl)a?[(]/i]', message: COLOUR_FROM_THEME },
        { selector: 'TemplateElement[value.raw=/(rgb|hsl)a?[(]/i]', message: COLOUR_FROM_THEME },
        {
          selector:
            ':matches(Property[key.name=/[cC]olors?$/], JSXAttribute[name.name=/[cC]olors?$/]) > Literal[value=/^[a-z]+$/i][value!="transparent"]',
          message: COLOUR_FROM_THEME,
        },
      ],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
]);
