/*
 * Builds the ESLint flat config, which joins the recommended JavaScript, type-aware TypeScript and
 * React hooks rules with import limits of the project's own. One ordered table of layers is the
 * source of those limits: each entry below the top becomes a config object that bans imports of
 * the entries before it. A separate object keeps some browser globals out of ordinary source
 * files. The export puts them together in an order that matters, since later objects override
 * earlier ones for the same file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/, top to bottom. A file may import its own layer and those
// below it, never one above (ARCHITECTURE.md).
// utils/ holds the data store's helpers (below the database) and the services and UI
// helpers (above it); a new file there is a service unless named here.
const HELPERS = [
  'kv_util',
  'path_util',
  'file_util',
  'compute_isolate',
  'logger_manager',
  'toast_util',
  'number_util',
];
/**
 * Serves as both the services' ignores and the helpers' files, so a file in utils/ falls under
 * just one of the two layers.
 */
const HELPER_FILES = HELPERS.map((h) => `src/utils/${h}.ts`);
/**
 * Order is the rule here: moving an entry changes what it may import. `files` picks the importing
 * files, while `regex` is tested against the import text as written, so a sibling import such as
 * './x' carries no folder name to match.
 */
const layers = [
  {
    name: 'the application root',
    files: ['src/main.tsx', 'src/app_start.tsx', 'src/app.tsx', 'src/router.tsx'],
    regex: '(^|/)(main|app_start|app|router)$',
  },
  { name: 'pages', files: ['src/pages/**'], regex: '(^|/)pages/' },
  { name: 'dialogs', files: ['src/dialog/**'], regex: '(^|/)dialog/' },
  { name: 'notifiers', files: ['src/notifier/**'], regex: '(^|/)notifier/' },
  {
    name: 'services',
    files: ['src/utils/**'],
    ignores: HELPER_FILES,
    regex: `(^|/)utils/(?!(${HELPERS.join('|')})$)`,
  },
  {
    name: 'widgets',
    files: ['src/widget/**'],
    regex: '(^|/)widget/',
    // they draw what they are given and do no input or output of their own
    noIo: true,
  },
  { name: 'the database', files: ['src/databases/**'], regex: '(^|/)databases/' },
  { name: 'the server client', files: ['src/network/**'], regex: '(^|/)network/' },
  {
    name: 'helpers',
    files: HELPER_FILES,
    regex: `(^|/)utils/(${HELPERS.join('|')})$`,
    // their neighbours in utils/ are services unless named above
    extra: [
      { regex: `^\\./(?!(${HELPERS.join('|')})$)`, message: 'helpers may not import services.' },
    ],
  },
  { name: 'workers', files: ['src/workers/**'], regex: '(^|/)workers/' },
  { name: 'platform', files: ['src/platform/**'], regex: '(^|/)platform/' },
  { name: 'records', files: ['src/model/**', 'src/enum/**'], regex: '(^|/)(model|enum)/' },
];
/**
 * Exempt from both the layer rules and the seam rule.
 */
const TESTS = ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'bench/**'];
/**
 * These folders lie below the widgets, so layer order alone would let widgets import them; `noIo`
 * adds this ban.
 */
const IO = { name: 'input or output', regex: '(^|/)(databases|network|workers|platform)/' };
/**
 * The root has nothing above it and is skipped, so `i` runs one behind the index in `layers` and
 * `slice(0, i + 1)` gives just the layers above. For pages `i` is 0, which bans the root; for
 * dialogs it is 1, which bans the root and pages. Keep the layers' files disjoint: a later object
 * setting the same rule replaces the earlier pattern list instead of adding to it.
 */
const layerRules = layers.slice(1).map((layer, i) => ({
  files: layer.files,
  ignores: [...(layer.ignores ?? []), ...TESTS],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...layers.slice(0, i + 1).map((above) => ({
            regex: above.regex,
            message: `${layer.name} may not import ${above.name}, which lie above them.`,
          })),
          ...(layer.noIo ? [{ regex: IO.regex, message: `${layer.name} do no ${IO.name}.` }] : []),
          ...(layer.extra ?? []),
        ],
      },
    ],
  },
}));

// Browser services are reached through src/platform/ (and used inside workers) only.
const SEAM = 'through src/platform/ only.';
/**
 * Bare globals are caught by name, but `storage`, `locks` and `subtle` are properties, so they
 * need syntax selectors. Its rule names differ from the layer rules', so both apply to one file.
 */
const seamRule = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/platform/**', 'src/workers/**', ...TESTS],
  rules: {
    'no-restricted-globals': [
      'error',
      ...['Worker', 'SharedWorker', 'AudioContext', 'OfflineAudioContext'].map((name) => ({
        name,
        message: `Use ${name} ${SEAM}`,
      })),
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: "MemberExpression[object.name='navigator'][property.name=/^(storage|locks)$/]",
        message: `Use navigator.storage and navigator.locks ${SEAM}`,
      },
      {
        selector: "MemberExpression[object.name='crypto'][property.name='subtle']",
        message: `Use WebCrypto ${SEAM}`,
      },
    ],
  },
};

/**
 * The first object holds nothing but `ignores`, which makes it global; with another key beside it,
 * it would limit that object alone. The object that turns type-checked rules off comes last so
 * that it wins for scripts and tools/.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'tools/node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      'src/utils/image_util_data.ts',
      'src/styles/regular_font_faces.ts',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/require-await': 'off',
    },
  },
  ...layerRules,
  seamRule,
  {
    files: ['**/*.mjs', '**/*.js', 'tools/**'],
    ...tseslint.configs.disableTypeChecked,
  },
);
