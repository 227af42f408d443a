// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const APP_TESTS = ['app/src/**/*.test.{ts,tsx}'];
const NOTHING_ABOVE_CORE = {
  regex: '^(@/(app|features)|(\\.\\./)+(app|features))(/|$)',
  message: 'core/ imports nothing from app/ or features/: have the app hand it what it needs at start.',
};
// React's renderer is evaluated between two modules that pause stack traces around it.
const RENDERER_THROUGH_ITS_MODULE = [
  {
    name: 'react-dom/client',
    message: 'Import createRoot from @/app/renderer/reactDomClient: its evaluation is bracketed there.',
  },
];
const NO_TEST_SUPPORT = {
  regex: '^(@/testing|(\\.\\./)+testing)(/|$)',
  message: 'Test support (app/src/testing) is for tests only.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/src/gen/**',
      'bench/reports/**',
      '**/coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Layering of the app: core/ is the base the rest stands on and never reaches up into app/ or
  // features/; test support is for tests. A later block replaces an earlier one's rule, so each
  // block lists every pattern that holds for its files.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...APP_TESTS, 'app/src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: RENDERER_THROUGH_ITS_MODULE, patterns: [NO_TEST_SUPPORT] }],
    },
  },
  {
    files: ['app/src/app/renderer/reactDomClient.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TEST_SUPPORT] }] },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NOTHING_ABOVE_CORE] }] },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: APP_TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: RENDERER_THROUGH_ITS_MODULE, patterns: [NOTHING_ABOVE_CORE, NO_TEST_SUPPORT] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}', 'server/**/*.{ts,tsx}', 'e2e/**/*.ts', 'scripts/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
