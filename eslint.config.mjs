import { fixupPluginRules } from '@eslint/compat';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import a11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// react-native-web 0.21 renders no ARIA attribute from it, so the browser build would never
// announce a selected tab, a busy screen or a disabled key.
const noAccessibilityState = {
  selector: "JSXAttribute[name.name='accessibilityState']",
  message:
    'Use the aria-* props (aria-selected, aria-busy, ...): the web build drops accessibilityState.',
};

// Screens take their colours from the theme's tokens (resources/default_theme.ts).
const noColourLiterals = [
  {
    selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]',
    message: 'Use a colour of resources/default_theme.ts (colors), or add one there.',
  },
  {
    selector: "CallExpression[callee.name='argbToColor']",
    message: 'Use a colour of resources/default_theme.ts (colors), or add one there.',
  },
];

// What a user reads or hears comes from resources/strings.ts.
const noLiteralTexts = [
  {
    selector:
      'JSXAttribute[name.name=/^(text|title|content|label|hint|placeholder|appBarTitle|positiveText|negativeText|accessibilityLabel|accessibilityHint|aria-label)$/] > Literal[value=/[A-Za-z]/]',
    message: 'Take the text from strings (resources/strings.ts), or add it there.',
  },
  {
    selector:
      'JSXAttribute[name.name=/^(text|title|content|label|hint|placeholder|appBarTitle|positiveText|negativeText|accessibilityLabel|accessibilityHint|aria-label)$/] TemplateElement[value.raw=/[A-Za-z]/]',
    message:
      'Take the text from strings (resources/strings.ts): a text with values is a function there.',
  },
  {
    selector: 'JSXText[value=/[A-Za-z]/]',
    message: 'Take the text from strings (resources/strings.ts), or add it there.',
  },
];

const a11yRules = Object.fromEntries(
  Object.keys(a11y.rules).map((name) => [`react-native-a11y/${name}`, 'error']),
);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'web-build/',
      '.expo/',
      'e2e/output/',
      'bench/output/',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // Libraries first, a blank line, then the app's own files, each group in path order.
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^\\.']] },
      ],
      // `typeof import('…')` stays allowed: jest.mock factories are hoisted above the imports.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.tsx', 'src/**/*.ts'],
    plugins: {
      react,
      'react-hooks': reactHooks,
      'react-native': fixupPluginRules(reactNative),
      'react-native-a11y': fixupPluginRules(a11y),
    },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      ...reactHooks.configs.recommended.rules,
      'react-native/no-unused-styles': 'error',
      'react-native/no-single-element-style-arrays': 'error',
      // Text outside <Text> renders on the web but throws on phones.
      'react-native/no-raw-text': 'error',
      'react-native/split-platform-components': 'off',
      'no-restricted-syntax': ['error', noAccessibilityState],
      ...a11yRules,
    },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*_testing.ts', '**/*_testing.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noAccessibilityState,
        ...noColourLiterals,
        ...noLiteralTexts,
      ],
    },
  },
  {
    // Console lines go through pellux_utils/logger.ts, so their levels are in one place.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*_testing.ts',
      '**/*_testing.tsx',
      'src/pellux_utils/testing/**',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    // The kit (pellux_utils/ui/) draws its own labels at sizes of its own (PIN keys, tab labels)
    // in the theme's font; everything above it uses the kit's text views.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/*_testing.tsx', 'src/pellux_utils/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message:
                'Draw text with the text views of pellux_utils/ui/text.tsx (TextWidget and its styles), so it follows the theme.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.*.ts', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  prettier,
);
