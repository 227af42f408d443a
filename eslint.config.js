// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const APP_TESTS = ['app/src/**/*.test.{ts,tsx}'];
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

/**
 * The app's layers, top down: root/ (the composition) → features/ → app/ (the shared layer) →
 * core/. Each imports only from the layers below it; what it needs from above is handed to it.
 */
const LAYERS = [
  {
    folder: 'core',
    above: ['app', 'features', 'root'],
    message:
      'core/ imports nothing from app/, features/ or root/: have the app hand it what it needs at start.',
  },
  {
    folder: 'app',
    above: ['features', 'root'],
    message: 'app/ imports nothing from features/ or root/: what puts the pages together belongs in root/.',
  },
  {
    folder: 'features',
    above: ['root'],
    message:
      'features/ imports nothing from root/: root/ puts the features together, not the other way round.',
  },
];
const upwardSource = (above) => `^(@/|(\\.\\./)+)(${above.join('|')})(/|$)`;
const importsUp = ({ above, message }) => ({ regex: upwardSource(above), message });
// no-restricted-imports does not look at import(), so a lazy import up is refused by its syntax:
// a string source, or a template whose text starts like one.
const lazyImportsUp = ({ above, message }) => {
  const source = upwardSource(above).replaceAll('/', '\\/');
  return [
    { selector: `ImportExpression[source.value=/${source}/]`, message },
    { selector: `ImportExpression[source.quasis.0.value.raw=/${source}/]`, message },
  ];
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
  // Layering of the app (LAYERS); React's renderer through its one module; test support is for
  // tests. A later block replaces an earlier one's rule, so each block lists every pattern that
  // holds for its files.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...APP_TESTS, 'app/src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: RENDERER_THROUGH_ITS_MODULE, patterns: [NO_TEST_SUPPORT] }],
    },
  },
  ...LAYERS.flatMap((layer) => [
    {
      files: [`app/src/${layer.folder}/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: [importsUp(layer)] }],
        'no-restricted-syntax': ['error', ...lazyImportsUp(layer)],
      },
    },
    {
      files: [`app/src/${layer.folder}/**/*.{ts,tsx}`],
      ignores: APP_TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: RENDERER_THROUGH_ITS_MODULE, patterns: [importsUp(layer), NO_TEST_SUPPORT] },
        ],
      },
    },
  ]),
  {
    files: ['app/src/app/renderer/reactDomClient.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [importsUp(LAYERS[1]), NO_TEST_SUPPORT] }],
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
