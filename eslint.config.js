// Lint rules double as the layer boundaries described in docs/architecture.md.
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const browserGlobals = ['localStorage', 'sessionStorage', 'fetch', 'navigator', 'indexedDB', 'XMLHttpRequest', 'history'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.sim-data/**', '.bench/**', 'src/images/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        project: ['./tsconfig.json', './tsconfig.node.json'],
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'vue/no-v-html': 'error',
      // Views bind inputs straight to their screen's logic object, which is meant to be mutated.
      'vue/no-mutating-props': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Only the platform adapters and the composition root touch browser APIs.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/app/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Reach the browser through a platform port.' }))],
    },
  },
  {
    // Screen logic, core and the ports are framework-free and never pick an adapter.
    files: ['src/**/*.ts'],
    ignores: ['src/app/**', 'src/ui/**', 'src/platform/web/**', 'src/**/views.ts', 'src/**/*.test.ts', 'src/**/*.d.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vue', 'vue/*', 'vant', 'vant/*', '@vue/*'], message: 'Logic stays framework-free: only views import Vue or Vant.' },
          { group: ['*.vue'], message: 'Logic never imports a view.' },
          { group: ['**/platform/web/*', '**/platform/web'], message: 'Only the composition root picks adapters.' },
        ],
      }],
    },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/platform/web/*', '**/platform/web'], message: 'Only the composition root picks adapters.' }],
      }],
    },
  },
  {
    files: ['sim/**/*.ts', 'scripts/**', 'e2e/**/*.ts', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', 'no-console': 'off' },
  },
);
