/*
 * Lint rules for the whole project, built as a flat config in which later entries override earlier
 * ones for the files they match. The shared presets come first, then parser and style settings,
 * then the boundary that keeps device, storage, network and Vant's imperative calls behind
 * `src/platform/`.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Applied to `src/` outside `src/platform/`. Storage and network names appear twice because
 * `no-restricted-globals` catches a bare `fetch` while `no-restricted-properties` catches
 * `window.fetch`.
 */
const vendorOnlyInPlatform = {
  'no-restricted-imports': ['error', {
    patterns: [{ group: ['@capacitor/*'], message: 'Device access goes through src/platform/.' }],
    paths: [{ name: 'vant', importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast', 'closeDialog', 'showSuccessToast', 'showFailToast', 'showNotify', 'showImagePreview'], message: 'Use the ui contract of src/platform/.' }],
  }],
  'no-restricted-globals': ['error',
    { name: 'localStorage', message: 'Storage goes through src/platform/.' },
    { name: 'fetch', message: 'Requests go through src/utils/request and src/platform/.' },
    { name: 'WebSocket', message: 'Sockets live in src/platform/.' },
  ],
  'no-restricted-properties': ['error',
    { object: 'window', property: 'localStorage', message: 'Storage goes through src/platform/.' },
    { object: 'window', property: 'fetch', message: 'Requests go through src/platform/.' },
    { object: 'window', property: 'WebSocket', message: 'Sockets live in src/platform/.' },
  ],
}

/**
 * Order matters: the overrides must follow the presets they relax. The last entry reuses the
 * import rule for `src/platform/`: `map` keeps 'error' at index 0 and reduces the options at index
 * 1 to `paths`, so Capacitor imports are allowed there while Vant's listed functions stay banned
 * outside `toolkit-ui.ts`.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'bench/out/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/platform/**'], rules: vendorOnlyInPlatform },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  {
    // The ui contract is the only place that calls Vant's imperative functions.
    files: ['src/platform/**'], ignores: ['src/platform/web/toolkit-ui.ts'],
    rules: { 'no-restricted-imports': vendorOnlyInPlatform['no-restricted-imports'].map((x, i) => (i === 1 ? { paths: x.paths } : x)) },
  },
)
