import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'data/**', 'node_modules/**', 'test-artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Checks that need the types: a promise nobody awaits or hands to `ignoreFailure` loses its failure
  // silently, and an assertion that changes nothing hides the place where a type really does change.
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // The platform is a library: it imports nothing from the app around it, so it can be lifted out whole.
  ...[1, 2, 3].map((depth) => ({
    files: [`src/platform/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: `^(@/(?!platform/)|${'\\.\\./'.repeat(depth)})`,
          message: 'The platform imports nothing from the app: pass what it needs in through its options.',
        }],
      }],
    },
  })),
  // Screens reach the phone only through the app context, so the memory platform can stand in for it.
  {
    files: ['src/pages/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: '(^|/)platform/web(/|$)',
          message: 'Screens use the platform through the app context (app.ui, app.storage, ...), never the web one directly.',
        }],
      }],
      'no-restricted-globals': ['error', ...[
        'window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'fetch',
        'XMLHttpRequest', 'indexedDB', 'alert', 'confirm', 'prompt', 'screen', 'globalThis', 'self',
      ].map((name) => ({ name, message: 'Screens reach the phone through the app context; a missing capability belongs in the platform.' }))],
    },
  },
)
