// ESLint flat config: Vue 3 and TypeScript rules, type-aware where promises are concerned, and the
// code's own layout (no semicolons, single quotes, two-space indent, trailing commas) as stylistic rules.
import js from '@eslint/js'
import stylistic from '@stylistic/eslint-plugin'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'test-results/**', 'playwright-report/**', 'public/**', 'android/**', 'ios/**', 'tools/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  stylistic.configs.customize({ semi: false, quotes: 'single', indent: 2, commaDangle: 'always-multiline', braceStyle: '1tbs' }),
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      // Promises left unhandled, or handed where a plain callback is expected, are the faults worth the
      // type information; the rest of the type-aware set is left out to keep the run quick.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The code writes `(x) =>` always, and short records, lists and type literals on one line.
      '@stylistic/arrow-parens': ['error', 'always'],
      '@stylistic/list-style': 'off',
      '@stylistic/member-delimiter-style': ['error', {
        multiline: { delimiter: 'none' },
        singleline: { delimiter: 'semi', requireLast: false },
      }],
      '@stylistic/quote-props': ['error', 'as-needed'],
      '@stylistic/operator-linebreak': 'off',
      '@stylistic/lines-between-class-members': 'off',
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true }],
      // Templates keep their compact layout; markup wrapping is a matter of reading, not of faults.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Screens are named after their routes (principal, login, mapa): single words by design.
      'vue/multi-word-component-names': 'off',
      // Server rich text is bound only after the sanitiser has removed active content.
      'vue/no-v-html': 'off',
    },
  },
  {
    // Browser tests take `test` from e2e/fixtures.ts, which starts the worker's server and sets the clock.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{
          name: '@playwright/test',
          importNames: ['test'],
          allowTypeImports: true,
          message: "Take `test` from './fixtures': it gives the test its worker's server and the server's clock.",
        }],
      }],
    },
  },
  {
    // Plain scripts are not part of the TypeScript project.
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
)
