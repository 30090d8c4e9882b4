import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'coverage/', 'dev-dist/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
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
    },
  },
  {
    // One spelling for Vant's style sheets: the plain .css of each piece a file uses. Vant's
    // style/index modules pull in the icon font and the bases of every dependency behind our back.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/^vant[/](lib[/]|es[/].*[/]style)/]',
          message: "Import Vant's style sheets as 'vant/es/<piece>/index.css'.",
        },
      ],
    },
  },
  {
    // the console's browser files read the JSON of the control API field by field
    files: ['sandbox/src/console/assets/console-globals.d.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // test doubles and fixtures poke at loosely typed replies on purpose
    files: ['**/*.test.ts', '**/*.e2e.ts', '**/testing/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
