/*
 * Lints the TypeScript files with the recommended rule sets, a file-name rule defined here, and
 * import bans that keep the layers of `src` apart. Models may import neither providers nor pages,
 * providers no pages, and pages neither the HTTP service nor axios. The bans are plain pattern
 * objects that `restrictImports` turns into a rule for one directory.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';
import tseslint from 'typescript-eslint';

/**
 * Accepts `user_told.spec.ts`; rejects `UserTold.ts`, `user-told.ts` and an underscore after the
 * first dot, as in `user.told_spec.ts`.
 */
const SNAKE_CASE_FILE = /^[a-z0-9]+(?:_[a-z0-9]+)*(?:\.[a-z0-9]+)*$/;

// Our own conventions that no published rule states.
const project = {
  rules: {
    'snake-case-file-names': {
      meta: { type: 'suggestion', messages: { name: 'File name "{{name}}" is not snake_case.' } },
      create(context) {
        const name = path.basename(context.filename);
        return {
          Program(node) {
            // Reporting on the Program node gives one message per file.
            if (!SNAKE_CASE_FILE.test(name)) context.report({ node, messageId: 'name', data: { name } });
          },
        };
      },
    },
  },
};

/**
 * Where two config entries set the same rule for a file, the later one replaces the options
 * instead of merging them, so a directory's patterns must go into one call.
 */
const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const PROVIDERS = {
  group: ['**/providers/*'],
  message: 'Records hold data only; the services use them, never the other way round.',
};
/**
 * The lookahead lets `../pages/common/ticket_type_icons` through; its `$` keeps longer paths with
 * that beginning banned.
 */
const PAGES_FROM_MODELS = {
  // The ticket-type circle icons are the one picture the records hand out.
  regex: '/pages/(?!common/ticket_type_icons$)',
  message: 'Records know no page.',
};
const PAGES_FROM_PROVIDERS = { group: ['**/pages/**'], message: 'Services know no page.' };
const HTTP_FROM_PAGES = {
  group: ['**/providers/http_service', 'axios'],
  message: 'Pages do no HTTP themselves: go through the domain services.',
};

/**
 * The two promise rules need type information, which `projectService` supplies.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, project },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'project/snake-case-file-names': 'error',
    },
  },
  { files: ['src/models/**'], rules: restrictImports(PROVIDERS, PAGES_FROM_MODELS) },
  { files: ['src/providers/**'], rules: restrictImports(PAGES_FROM_PROVIDERS) },
  { files: ['src/pages/**'], ignores: ['**/*.test.*'], rules: restrictImports(HTTP_FROM_PAGES) },
  {
    files: ['src/**'],
    ignores: ['src/redux/hooks.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-redux'] ImportSpecifier[imported.name=/^use(Dispatch|Selector)$/]",
          message: 'Use the typed hooks useAppDispatch and useAppSelector of src/redux/hooks.ts.',
        },
      ],
    },
  },
);
