import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import { kebabCaseFileName } from './scripts/file-names.js';

// The seam between the app and the device. Outside `src/platform/` the runtime is reached through
// its front door (`@/platform`) only; start-up installs the browser implementation and tests the
// fake one. Vant's imperative calls and Leaflet are the runtime's own.
const VANT_IMPERATIVE = [
  'showToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'closeToast',
  'setToastDefaultOptions',
  'resetToastDefaultOptions',
  'allowMultipleToast',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'setDialogDefaultOptions',
  'resetDialogDefaultOptions',
  'showNotify',
  'closeNotify',
  'showImagePreview',
];
const RUNTIME_ONLY_PATHS = [
  { name: 'vant', importNames: VANT_IMPERATIVE, message: 'Toasts and dialogs go through platform.ui.' },
  { name: 'leaflet', message: 'The map is platform.map.view.' },
  { name: 'socket.io-client', message: 'The live channel is platform.liveChannel.' },
];
/** @param {string[]} [allowed] paths that stay open */
const platformInternals = (allowed = []) => ({
  group: ['@/platform/*', '**/platform/*', ...allowed.map((path) => `!${path}`)],
  message: 'Import the runtime layer from "@/platform" (tests: "@/platform/fake").',
});
/**
 * @param {Array<{ group: string[]; message: string }>} patterns
 * @returns {import('eslint').Linter.RuleEntry}
 */
const restrictImports = (patterns) => ['error', { paths: RUNTIME_ONLY_PATHS, patterns }];

// Browser globals belong to the runtime layer; the app asks `platform` instead.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'alert',
  'confirm',
  'prompt',
  'open',
].map((name) => ({ name, message: 'Reach the device through platform (src/platform/).' }));

// One spelling for Vant's style sheets: the plain .css of each piece a file uses. Vant's
// style/index modules pull in the icon font and the bases of every dependency behind our back.
const VANT_STYLE_SPELLING = {
  selector: 'ImportDeclaration[source.value=/^vant[/](lib[/]|es[/].*[/]style)/]',
  message: "Import Vant's style sheets as 'vant/es/<piece>/index.css'.",
};

// A route is named once, in routes.ts; the page table builds on it.
const ROUTE_LITERAL = {
  selector: 'Literal[value=/^\\/?pages\\//], TemplateElement[value.raw=/^\\/?pages\\//]',
  message: 'Name the route in src/routes.ts (ROUTES, or a helper such as resultRoute) instead of a literal.',
};

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'coverage/', 'dev-dist/'] },
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // page files are named after their routes ("home.vue", "set.vue"), as the page table has them
      'vue/multi-word-component-names': 'off',
      // layout is the formatter's job, not the linter's
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
      // the battery widget's `V` and `AH` are the telemetry's own names for volts and amp-hours
      'vue/attribute-hyphenation': ['warn', 'always', { ignore: ['V', 'AH'] }],
    },
  },
  {
    // the style sheets and other files ESLint does not read are held to the same names by
    // scripts/check-file-names.ts, which `npm run lint` runs after it
    files: ['src/**/*.{ts,vue}'],
    plugins: { house: { rules: { 'kebab-case-file-name': kebabCaseFileName } } },
    rules: { 'house/kebab-case-file-name': 'error' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrictImports([platformInternals()]),
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-syntax': ['error', VANT_STYLE_SPELLING, ROUTE_LITERAL],
    },
  },
  {
    files: ['src/main.ts'],
    rules: { 'no-restricted-imports': restrictImports([platformInternals(['./platform/web'])]) },
  },
  {
    files: ['src/pages.ts', 'src/routes.ts'],
    rules: { 'no-restricted-syntax': ['error', VANT_STYLE_SPELLING] },
  },
  {
    // tests mount on the fake platform and set up happy-dom; a literal route is what some of them check
    files: ['src/**/*.test.ts', 'src/test-setup.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrictImports([platformInternals(['@/platform/fake', './platform/fake'])]),
      'no-restricted-globals': 'off',
      'no-restricted-syntax': ['error', VANT_STYLE_SPELLING],
    },
  },
  {
    // the runtime layer imports nothing of the app
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/*'], message: 'The runtime layer imports nothing of the app; take it as an argument.' },
          ],
        },
      ],
      'no-restricted-syntax': ['error', VANT_STYLE_SPELLING],
    },
  },
  {
    // the operator console asks and tells through its own forms, dialogs and toasts
    files: ['sandbox/console/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['alert', 'confirm', 'prompt'].map((name) => ({ name, message: 'Use a form, a Vant dialog or a toast.' })),
      ],
      'no-restricted-syntax': ['error', VANT_STYLE_SPELLING],
    },
  },
  {
    // test doubles and fixtures poke at loosely typed replies on purpose
    files: ['**/*.test.ts', '**/*.e2e.ts', '**/testing/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
