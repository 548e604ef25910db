// Lint: the import directions of the layers and no unused code. Style is left to the authors.
import Module, { createRequire } from 'node:module';

// typescript-eslint parses with the compiler's JavaScript API, which TypeScript 7 (the native
// compiler behind the type-check) no longer ships. Its require('typescript') is pointed at the
// TypeScript 5 installed for linting only; the type-check itself is untouched.
const require = createRequire(import.meta.url);
const typescriptForLint = require.resolve('typescript-for-lint');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolveFilename.call(this, request === 'typescript' ? typescriptForLint : request, ...rest);
};
const { default: tseslint } = await import('typescript-eslint');
const { default: reactHooks } = await import('eslint-plugin-react-hooks');

// A relative import that climbs into one of the named top folders of src/.
const into = (...areas) => `^(\\.\\./)+(${areas.join('|')})(/|$)`;

const electron = {
  name: 'electron',
  message: 'Only src/host/electron/ may import the desktop shell.',
};
const electronUpdater = {
  name: 'electron-updater',
  message: 'Only src/host/electron/ may import the desktop shell.',
};
const electronPatterns = [{ regex: '^electron(-updater)?/', message: 'Only src/host/electron/ may import the desktop shell.' }];

const uiPackages = ['react', 'react-dom', 'three', 'lucide-react', 'idb'].map((name) => ({
  name,
  message: 'This layer runs without a page.',
}));
const uiPatterns = [{ regex: '^(react|react-dom|three|lucide-react|idb)/', message: 'This layer runs without a page.' }];
const nodeIo = ['fs', 'child_process', 'net', 'http', 'https', 'os'].flatMap((name) =>
  [name, `node:${name}`].map((n) => ({ name: n, message: 'The engine does no input or output.' })),
);
// The page reaches the host only through the host API builder and its shared types.
const pageToHost = {
  regex: '^(\\.\\./)+host/(?!(api|types|actions)$)',
  message: 'The page reaches the host only through host/api, host/types and host/actions.',
};

// Tests of a layer may read fixtures and mount pages; the directions hold for its code.
const tests = ['**/*.test.ts', '**/*.test.tsx'];

function layer(files, patterns, paths = []) {
  return {
    files,
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [electron, electronUpdater, ...paths], patterns: [...electronPatterns, ...patterns] },
      ],
    },
  };
}

const below = (message, ...areas) => ({ regex: into(...areas), message });

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-electron/', 'test-results/'] },
  {
    files: ['**/*.{ts,tsx,mts,js,mjs,cjs}'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'no-unreachable': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-unused-labels': 'error',
      'no-unused-private-class-members': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'all', argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      'no-restricted-imports': ['error', { paths: [electron, electronUpdater], patterns: electronPatterns }],
    },
  },
  layer(
    ['src/engine/**'],
    [below('The engine imports no other layer.', 'project', 'board', 'lab', 'lesson', 'host'), ...uiPatterns],
    [...uiPackages, ...nodeIo],
  ),
  layer(['src/project/**'], [below('The document model and shell import no workspace.', 'board', 'lab', 'lesson'), pageToHost]),
  layer(['src/board/**'], [below('The board imports neither the lab nor the lesson.', 'lab', 'lesson'), pageToHost]),
  layer(['src/lab/**'], [below('The lab does not import the lesson.', 'lesson'), pageToHost]),
  layer(['src/lesson/**'], [pageToHost]),
  {
    files: ['src/host/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [electron, electronUpdater, ...uiPackages],
          patterns: [
            ...electronPatterns,
            ...uiPatterns,
            below('The host runs no page code.', 'board', 'lab', 'lesson'),
            {
              regex: '^(\\.\\./)+project/(?!(model|schema|limits)$)',
              message: 'The host takes only the document model from the project layer.',
            },
          ],
        },
      ],
      // the engine's types describe what the host passes on; its code runs in the page
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: into('engine'), allowTypeImports: true, message: 'The host takes only types from the engine.' }] },
      ],
    },
  },
  {
    files: ['src/host/electron/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: uiPackages,
          patterns: [
            ...uiPatterns,
            below('The host runs no page code.', 'board', 'lab', 'lesson'),
            {
              regex: '^(\\.\\./)+project/(?!(model|schema|limits)$)',
              message: 'The host takes only the document model from the project layer.',
            },
          ],
        },
      ],
    },
  },
  // the shell's own tests drive the real update library
  { files: ['src/host/electron/**/*.test.ts'], rules: { 'no-restricted-imports': 'off' } },
);
