/*
 * Lints the project with one flat config, where a file gets the settings of each entry that
 * matches it. The shared recommended sets come first, followed by the project's globals and rules.
 * Limits from scripts/head-unit-apis.mjs then apply to page code in src and sim. Tooling and tests
 * get the restrictions lifted, and end-to-end tests gain an import rule of their own.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { headUnitConfigs, newMethodSelectors } from './scripts/head-unit-apis.mjs'

/**
 * Order matters: a later entry that sets a rule with options replaces the earlier options instead
 * of merging them. That is why newMethodSelectors is spread into the same no-restricted-syntax
 * list as the local selectors, and why the 'off' entry comes later: bench/run.mjs matches both,
 * and the last wins. The first object ignores paths globally because it has no other key; adding
 * rules would narrow it to that entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-demo/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'sim/media/**'] },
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
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error',
        { object: 'Promise', property: 'withResolvers', message: 'Not available on the head unit (Chromium 87).' }],
      'no-restricted-globals': ['error', { name: 'structuredClone', message: 'Not available on the head unit (Chromium 87).' }],
      'no-restricted-syntax': ['error',
        { selector: "CallExpression[callee.property.name='replaceAll']", message: 'Use replace with a global pattern: kept simple for old web views.' },
        { selector: "CallExpression[callee.object.name='Object'][callee.property.name='hasOwn']", message: 'Not available on the head unit (Chromium 87).' },
        ...newMethodSelectors],
    },
  },
  // What runs in the page (the product, and the simulated host of the demo build): nothing newer
  // than the head unit's Chromium 87. The built bundle is checked the same way (check-bundle.mjs).
  ...headUnitConfigs().map((config) => ({ ...config, files: ['src/**/*.{ts,vue}', 'sim/**/*.{ts,vue}'], ignores: ['**/*.test.ts', 'sim/vitePlugin.ts'] })),
  {
    files: ['tests/**', 'bench/**', 'scripts/**', 'sim/vitePlugin.ts', '*.config.*'],
    rules: { 'no-restricted-syntax': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  // Browser tests run on the pinned calendar of tests/e2e/fixtures.ts, never on the day they run.
  {
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', allowTypeImports: true, message: "Import test and expect from './fixtures' (the pinned calendar)." }] }],
    },
  },
)
