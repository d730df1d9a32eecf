// Lint rules double as the layer boundaries described in docs/architecture.md (its table lists
// each rule with the import or reference it refuses; scripts/lint-rules.test.ts proves each one).
import path from 'node:path';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const ROOT = import.meta.dirname;
const MODULES = ['basic', 'device', 'grain', 'energy', 'inout', 'security', 'warnings', 'workorders'];

const browserGlobals = ['localStorage', 'sessionStorage', 'fetch', 'navigator', 'indexedDB', 'XMLHttpRequest', 'history'];
/** The page itself: logic gets none of it, however it is reached. */
const pageGlobals = ['window', 'document', 'location', 'globalThis', 'self', 'top', 'parent'];

/** Where a repository path sits in the layers. */
function placeOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  const [top, second, third] = rel.split('/');
  const place = { rel, layer: 'other', module: undefined };
  if (top === 'sim') place.layer = 'sim';
  else if (top !== 'src') place.layer = 'other';
  else if (second === 'core') place.layer = third === 'screens' ? 'screens' : 'kernel';
  else if (second === 'ui') place.layer = 'ui';
  else if (second === 'platform') place.layer = third === 'fake' ? 'fake' : 'platform';
  else if (second === 'testing') place.layer = 'testing';
  else if (second === 'app') place.layer = 'app';
  else if (MODULES.includes(second)) Object.assign(place, { layer: 'module', module: second });
  else place.layer = 'src';
  return place;
}

/**
 * The parts of a module that other modules may use. The position fix belongs to security, as the
 * patrol's, and the in/out duty screens send it too.
 */
const OFFERED_TO_MODULES = ['src/security/position/'];

/** Tests and what only tests use: the harness, the fake platform, a module's `testing.ts`. */
const isTestSupport = (rel) => /\.test\.ts$/.test(rel) || /^src\/(testing|platform\/fake)\//.test(rel) || /^src\/.*\/testing\.ts$/.test(rel);
/** The one file per module that registers its views (and so loads `.vue` files). */
const isRegistration = (rel) => new RegExp(`^src/(core/screens|${MODULES.join('|')})/views\\.ts$`).test(rel);

/**
 * One import (static, re-export or dynamic) as a check sees it: `spec` as written (query
 * dropped), `target` its place when it is a path, `typeOnly` when it brings no code.
 */
function importsOf(context, check) {
  const filename = context.physicalFilename ?? context.filename;
  const from = placeOf(filename);
  const visit = (node, source, typeOnly) => {
    if (!source || typeof source.value !== 'string') return;
    const spec = source.value.split('?')[0];
    const target = spec.startsWith('.') ? placeOf(path.resolve(path.dirname(filename), spec)) : null;
    const message = check({ from, spec, target, typeOnly });
    if (message) context.report({ node: source, message });
  };
  return {
    ImportDeclaration: (node) => visit(node, node.source, node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'))),
    ExportNamedDeclaration: (node) => visit(node, node.source, node.exportKind === 'type'),
    ExportAllDeclaration: (node) => visit(node, node.source, node.exportKind === 'type'),
    ImportExpression: (node) => visit(node, node.source.type === 'Literal' ? node.source : null, false),
  };
}

const boundary = (description, check) => ({
  meta: { type: 'problem', docs: { description }, schema: [] },
  create: (context) => importsOf(context, check),
});

const layers = {
  rules: {
    // Vue and Vant are refused to all logic, the kernel's included, by no-restricted-imports below.
    kernel: boundary('The kernel (core gateway, session, navigation, format and core/*.ts) imports no screen, module or ui.', ({ from, target }) => {
      if (from.layer !== 'kernel' || isTestSupport(from.rel)) return null;
      if (target && ['screens', 'module', 'ui'].includes(target.layer)) return `The kernel sits below ${target.rel}: screens, modules and ui import the kernel, not the reverse.`;
      return null;
    }),
    modules: boundary('A module imports no other module.', ({ from, target }) => {
      if (from.layer !== 'module' || !target || target.layer !== 'module' || target.module === from.module) return null;
      if (OFFERED_TO_MODULES.some((folder) => target.rel.startsWith(folder))) return null;
      return `The ${from.module} module may not import the ${target.module} module (${target.rel}); shared code belongs in core or ui.`;
    }),
    ui: boundary('Shared view pieces import no screen, module or platform code.', ({ from, target, typeOnly }) => {
      if (from.layer !== 'ui' || !target || isTestSupport(from.rel)) return null;
      if (target.layer === 'screens' || target.layer === 'module') return `A ui piece serves every screen and imports none (${target.rel}).`;
      // A piece may be handed a port and name its interface; it never imports port code.
      if ((target.layer === 'platform' || target.layer === 'fake') && !typeOnly) return `A ui piece gets what it needs through props, not from the platform (${target.rel}).`;
      return null;
    }),
    views: boundary('Only a module\'s views.ts, the composition root and tests import .vue files from .ts.', ({ from, spec }) => {
      if (!from.rel.endsWith('.ts') || !spec.endsWith('.vue')) return null;
      if (isRegistration(from.rel) || from.layer === 'app' || isTestSupport(from.rel)) return null;
      return 'Logic never imports a view: views are registered in the module\'s views.ts.';
    }),
    'test-support': boundary('The fake platform and the test harness are for tests only.', ({ from, target }) => {
      if (!target || !['fake', 'testing'].includes(target.layer) || isTestSupport(from.rel)) return null;
      return `${target.rel} is test support: only tests import it.`;
    }),
    sim: boundary('The simulator and the app share no code.', ({ from, target }) => {
      if (!target) return null;
      if (from.layer === 'sim' && target.rel.startsWith('src/')) return `The simulator speaks the protocol on its own; it imports nothing from the app (${target.rel}).`;
      if (from.rel.startsWith('src/') && target.layer === 'sim') return `The app imports nothing from the simulator (${target.rel}).`;
      return null;
    }),
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.sim-data/**', '.bench/**', 'src/images/**', 'sim/media/**'] },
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
    plugins: { layers },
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
      'layers/kernel': 'error',
      'layers/modules': 'error',
      'layers/ui': 'error',
      'layers/views': 'error',
      'layers/test-support': 'error',
      'layers/sim': 'error',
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
    // Logic never reaches the page: not by a bare name, not through a property of anything.
    files: ['src/**/*.ts'],
    ignores: ['src/app/**', 'src/ui/**', 'src/platform/web/**', 'src/testing/**', 'src/**/*.test.ts', 'src/**/*.d.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: 'Reach the browser through a platform port.' })),
        ...pageGlobals.map((name) => ({ name, message: 'Logic never touches the page: reach it through a platform port.' })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `MemberExpression[property.name=/^(window|document|globalThis|self)$/]`,
          message: 'Logic never touches the page, however it is reached: use a platform port.',
        },
        {
          selector: `MemberExpression[computed=true][property.value=/^(window|document|globalThis|self|location)$/]`,
          message: 'Logic never touches the page, however it is reached: use a platform port.',
        },
        {
          selector: `MemberExpression[property.name='location'][object.name=/^(window|document|globalThis|self|top|parent)$/]`,
          message: 'Logic never reads or moves the address: use a platform port.',
        },
      ],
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
