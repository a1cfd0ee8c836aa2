import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

// The app's layers, lowest first. Each may import only from the layers before it (lazy `import()` of
// pages from the page registry is not a static import and stays allowed).
const UI_AREAS = ['components', 'commerce', 'assistant', 'storefront', 'account', 'supplier']
const area = (name) => [`@/${name}`, `@/${name}/**`]
// Relative imports climbing into another layer's folder count as well.
const restrict = (names, message) => [
  { group: names.flatMap(area), message },
  { regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message },
]

const layerRules = [
  {
    files: ['src/platform/**'],
    patterns: restrict(['core', 'services', ...UI_AREAS], 'platform imports no app code'),
  },
  {
    files: ['src/core/**'],
    patterns: restrict(['services', ...UI_AREAS], 'core imports only platform'),
  },
  {
    files: ['src/services/**'],
    patterns: [
      ...restrict(UI_AREAS, 'services import no component or page'),
      {
        group: ['@/platform/**', '!@/platform/events', '!@/platform/storage'],
        message: 'services reach the browser through core (only the event bus and storage directly)',
      },
    ],
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Type-aware rules: a promise nobody awaits or handles is a silent failure.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // The app runs in the browser: no Node globals in it.
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      // The cycle check parses each imported file itself, so it needs the parsers of both file kinds.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/extensions': ['.ts', '.vue'],
    },
    // Lazy page loaders point back at the registry by design; only static cycles count.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  // Tests may reach below a layer to stub what it stands on.
  ...layerRules.map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
)
