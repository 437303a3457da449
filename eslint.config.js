import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers, from the bottom: platform, records, api, views and shared, the screens (pages), the route table
// (app), main.tsx. Each folder imports only the folders below it (docs/architecture.md). Imports are relative,
// so a rule matches the folder's name anywhere in the path.
const importOf = (folder, message) => ({ regex: `(^|/)${folder}(/|$)`, message });
const noPage = importOf('pages', 'Only the route table imports a screen.');
const noApp = importOf(
  'app',
  'Only main.tsx imports the route table; what a screen reads of it lives in shared/.',
);
const pageFolders = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layerRules = [
  {
    // Whatever has no layer rule of its own below (the files at the top of src/).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/app/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noApp] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            importOf('records', 'The platform knows nothing of the shop.'),
            importOf('api', 'The platform knows nothing of the shop.'),
            importOf('views', 'The platform knows nothing of the shop.'),
            importOf('shared', 'The platform knows nothing of the shop.'),
            noApp,
            noPage,
          ],
        },
      ],
    },
  },
  {
    files: ['src/records/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            importOf('api', 'The records know no service call.'),
            importOf('views', 'The records know no view.'),
            importOf('shared', 'The records know no screen helper.'),
            noApp,
            noPage,
          ],
        },
      ],
    },
  },
  {
    files: ['src/api/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            importOf('views', 'The service client knows no view.'),
            importOf('shared', 'The service client knows no screen helper.'),
            noApp,
            noPage,
          ],
        },
      ],
    },
  },
  {
    files: ['src/views/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [importOf('app', 'A shared view takes what it needs to open as an argument.'), noPage] },
      ],
    },
  },
  ...pageFolders
    .map((page) => ({
      page,
      // A deliberate exception: the favourites screen has no route of its own, it is the home page's second tab.
      reaches: page === 'home' ? [page, 'favourites'] : [page],
    }))
    .map(({ page, reaches }) => ({
      files: [`src/pages/${page}/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                // A sibling folder (`../other/...`) or any page folder reached through `pages/`.
                regex: `^\\.\\./(?!(${reaches.join('|')})(/|$))[^./][^/]*(/|$)|(^|/)pages/(?!(${reaches.join('|')})(/|$))`,
                message: 'A screen imports no other screen; move what both use to src/shared/ or src/views/.',
              },
              importOf('app', 'A screen opens another through the navigator and its route name.'),
            ],
          },
        ],
      },
    })),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'dev/data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'describe', property: 'only', message: 'No .only in tests.' },
        { object: 'it', property: 'only', message: 'No .only in tests.' },
        { object: 'test', property: 'only', message: 'No .only in tests.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
      'no-restricted-globals': ['error', { name: 'fetch', message: 'All HTTP goes through api/http.ts.' }],
    },
  },
  {
    // The one logger and the one HTTP wrapper.
    files: ['src/platform/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/api/http.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  ...layerRules,
);
