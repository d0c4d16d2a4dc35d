/*
 * Sets the lint rules for the whole repository, chiefly which folder may import from which. Two
 * lists feed the exported configuration: the page folders, expanded into one import ban per page,
 * and the outside packages, barred from `src` except in its platform folder. The folder bans go by
 * the path an import resolves to, while the package ban goes by the name written in the import.
 * Moving or adding a folder therefore means changing the lists or zones here as well.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Page folders of the presenter: none reaches into another; shared widgets live in widgets/.
const pageFolders = [
  'game',
  'import_deck',
  'invite',
  'join',
  'main_menu',
  'my_questions',
  'players',
  'rules',
  'scoreboard',
  'settings',
];
/**
 * Makes one zone per page, forbidding it the other nine: `game` may not import from `invite`,
 * `join` and so on, but may from itself. The widgets folder is not in the list, so pages are free
 * to use it. A new page folder is held to this rule only once its name is added above.
 */
const pageZones = pageFolders.map((page) => ({
  target: `src/presenter/${page}`,
  from: pageFolders.filter((other) => other !== page).map((other) => `src/presenter/${other}`),
  message:
    'A page opens another through presenter/pages.tsx; shared widgets go to presenter/widgets.',
}));

// Outside SDKs live behind src/platform/; everything else talks to our own interfaces.
const outsideSdks = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-firebase/*',
  'firebase',
  'firebase/*',
  'howler',
  'dexie',
  'i18next',
  'react-i18next',
  'hyphen',
  'hyphen/*',
  'workbox-window',
  'virtual:pwa-register',
  'qrcode',
];

/**
 * Order matters: when several entries set the same rule for a file, the last one wins. The folder
 * zones therefore share one entry, because a second setting of that rule would replace the first
 * instead of adding to it. An entry holding nothing but `ignores` takes those paths out of linting
 * altogether, whereas `ignores` beside `files` only narrows that entry. Prettier's entry stands
 * last to switch off formatting rules that the earlier ones may have turned on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'coverage',
      'test-results',
      'playwright-report',
      'data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A page loads another only lazily, through presenter/pages.tsx.
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The layers: each folder imports only from the ones beneath it.
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'src/platform',
              from: ['src/data', 'src/presenter', 'src/app'],
              message: 'platform/ sits beneath every other layer.',
            },
            {
              target: 'src/data',
              from: ['src/presenter', 'src/app'],
              message: 'data/ never depends on presenter/ or app/.',
            },
            {
              // app/ is the composition root: the entries (and tests) import it, nothing else.
              target: ['src/presenter', 'src/config.ts', 'src/firebase_options.ts'],
              from: 'src/app',
              message: 'Only the entries import app/; what a page needs lives in presenter/.',
            },
            {
              target: 'server',
              from: 'src',
              message: 'The server shares code with the app only through content/ and common/.',
            },
            {
              target: 'common',
              from: ['src', 'server', 'content'],
              message:
                'common/ holds the rules the app and the server share and depends on neither.',
            },
            {
              target: 'content',
              from: ['src', 'server'],
              message: 'content/ is shared by the app and the server and depends on neither.',
            },
            ...pageZones,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: outsideSdks,
              message: 'Outside SDKs are imported only in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
