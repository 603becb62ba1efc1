/*
 * Sets the lint rules for the repository and enforces which folder may import which. Each boundary
 * entry pairs file globs with forbidden import patterns, and the exported config turns it into its
 * own no-restricted-imports block. A later block that matches the same file replaces that rule's
 * options instead of adding to them, so the entries cover separate folders and each carries its
 * full list of patterns.
 */
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Added to the ignores of every boundary block, so tests may cross folders and import vitest. The
 * general TypeScript rules still apply to them.
 */
const TESTS = ['**/*.test.ts', '**/*.e2e.ts'];

/** An import that reaches into one of `folders`, named by a path segment. */
const into = (folders, message) => ({
  regex: `(^|/)(${folders.join('|')})(/|$)`,
  message,
});

/**
 * Matches whole path segments: "../testing/memory" is refused, while "./testingTools" passes
 * because its segment only begins with the word.
 */
const TEST_SUPPORT = into(['testing', 'scripts', 'bench'], 'The app does not import test support.');

/**
 * Goes in as a path, not a pattern, so it matches the exact module name. It reaches each folder
 * that has a boundary entry; a folder without one, such as testing, may import vitest.
 */
const NO_VITEST = { name: 'vitest', message: 'Only tests and test support import vitest.' };

/**
 * Listed by the entries for app code but not by those under backend. The rules folder needs no
 * copy, since its ban on specifiers starting with "../" already stops a relative path to the
 * backend.
 */
const NO_BACKEND = into(['backend'], 'The app never imports the backend: it runs on a phone.');

// What each folder may import (DESIGN.md, "Layout"); tests and test support may import anything.
const BOUNDARIES = [
  {
    files: ['src/rules/**'],
    patterns: [{ regex: '^\\.\\./', message: 'The rules import nothing outside src/rules.' }],
  },
  {
    files: ['src/bots/**'],
    patterns: [
      into(['screens', 'components', 'services', 'platform'], 'Bots import the rules only.'),
      NO_BACKEND,
      TEST_SUPPORT,
    ],
  },
  {
    files: ['src/services/**'],
    patterns: [
      into(['bots', 'screens', 'components'], 'Services import rules and platform only.'),
      NO_BACKEND,
      TEST_SUPPORT,
    ],
  },
  {
    files: ['src/platform/**'],
    patterns: [
      into(
        ['rules', 'bots', 'services', 'screens', 'components'],
        'The platform layer imports nothing of the app.',
      ),
      NO_BACKEND,
      TEST_SUPPORT,
    ],
  },
  {
    files: ['src/i18n/**'],
    patterns: [
      into(
        ['rules', 'bots', 'services', 'screens', 'components', 'platform'],
        'The catalogs and their translator import nothing of the app.',
      ),
      NO_BACKEND,
      TEST_SUPPORT,
    ],
  },
  {
    files: ['src/components/**'],
    patterns: [
      into(
        ['bots', 'services', 'platform', 'screens'],
        'Components import rules and display tables only.',
      ),
      NO_BACKEND,
      TEST_SUPPORT,
    ],
  },
  {
    files: ['src/screens/**', 'App.tsx', 'index.ts'],
    patterns: [NO_BACKEND, TEST_SUPPORT],
  },
  {
    files: ['backend/store/**'],
    patterns: [
      into(
        ['game', 'functions', 'roomLoop', 'server', 'services', 'bots', 'screens', 'components'],
        'The store knows nothing of the game: it imports the platform layer only.',
      ),
      TEST_SUPPORT,
    ],
  },
  {
    files: ['backend/game/**'],
    patterns: [
      into(
        ['functions', 'roomLoop', 'server', 'services', 'bots', 'screens', 'components'],
        'The game imports the store, the rules and the platform layer only.',
      ),
      TEST_SUPPORT,
    ],
  },
  {
    files: ['backend/functions/**', 'backend/roomLoop/**'],
    patterns: [
      into(
        ['server', 'services', 'screens', 'components'],
        'Server functions and the room loop import the game, the store, rules, bots and platform.',
      ),
      TEST_SUPPORT,
    ],
  },
  {
    files: ['backend/server/**'],
    patterns: [
      into(['services', 'screens', 'components'], 'The backend never imports the app.'),
      TEST_SUPPORT,
    ],
  },
];

/**
 * Order matters, as later blocks override earlier ones for the files they match. The first object
 * holds nothing but ignores, which makes it apply to the whole run; with another key beside it, it
 * would limit that object alone. The project service supplies the type information that
 * no-floating-promises needs. The last block declares Node's globals for plain JavaScript files,
 * where the recommended no-undef rule would otherwise report names such as process.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'build/',
      '.expo/',
      'data/',
      'e2e/artifacts/',
      'bench/out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { parserOptions: { projectService: true } },
    settings: {
      'import-x/ignore': ['node_modules'],
      'import-x/extensions': ['.ts', '.tsx', '.d.ts'],
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-duplicates': 'error',
    },
  },
  ...BOUNDARIES.map(({ files, ignores = [], patterns }) => ({
    files,
    ignores: [...ignores, ...TESTS],
    rules: { 'no-restricted-imports': ['error', { paths: [NO_VITEST], patterns }] },
  })),
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
);
