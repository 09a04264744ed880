import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const layers = (patterns) => ['error', { patterns }];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/test-results/**', 'e2e/playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // One direction of imports: pages → components → (api, common, platform); platform knows no page.
  { files: ['app/src/platform/**'], rules: { 'no-restricted-imports': layers(['@/pages/*', '@/components/*', '@/app/*', '@/api/*', '../pages/*', '../../pages/*']) } },
  { files: ['app/src/api/**'], rules: { 'no-restricted-imports': layers(['@/pages/*', '@/components/*', '@/app/*']) } },
  { files: ['app/src/common/**'], rules: { 'no-restricted-imports': layers(['@/pages/*', '@/components/*', '@/app/*']) } },
  { files: ['app/src/components/**'], rules: { 'no-restricted-imports': layers(['@/pages/*', '@/app/*']) } },
  { files: ['app/src/pages/**'], rules: { 'no-restricted-imports': layers(['@/app/*']) } },
  // The one place that renders server HTML.
  { files: ['app/src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
);
