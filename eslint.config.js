/*
 * Builds ESLint's flat configuration: the shared presets come first, then blocks that switch rules
 * on or off by file path. The constants hold patterns and rule settings, layer() wraps import
 * patterns into a single rule object, and the exported list attaches the results to folders. Order
 * matters: when several blocks match a file, the last one that sets a rule with options replaces
 * the earlier options instead of adding to them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The house's layers, a rule of their own beside the vendor rules above: contract/ imports nothing of the
// project; src/ and server/ import contract/ and never each other (tests, which run an app against an
// in-process service, apart). A migration or a seed file takes its shared type from its own small file.
const layer = (...patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
/**
 * Matches server only as a whole path segment: '../../server/media' is refused, while
 * './server-time' passes.
 */
const notServer = { regex: '(^|/)server(/|$)', message: 'The app reaches the service only over the wire; what both need is in contract/.' }
const notApp = { regex: '^@/|(^|/)src(/|$)', message: 'The service never imports the app; what both need is in contract/.' }
/**
 * The negative lookahead refuses every specifier that does not begin with ./ or ../, so 'vue' and
 * 'node:fs' both fail; the second half refuses relative paths that pass through src or server.
 */
const onlyContract = { regex: '^(?!\\.\\.?/)|(^|/)(src|server)(/|$)', message: 'contract/ imports nothing but itself.' }
const noMigrationCircle = { regex: '^\\.\\./schema$', message: 'A migration imports its type from ../migration.' }
/**
 * Covers both spellings of the folder's index, './' and './index'.
 */
const noSeedCircle = { regex: '^\\./(index)?$', message: 'A seed file imports SeedEnv from ./env.' }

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
  { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/**/*.test.ts', 'src/**/testing.ts', 'src/test/**'], rules: layer(notServer) },
  { files: ['server/**/*.ts'], rules: layer(notApp) },
  { files: ['server/db/migrations/**/*.ts'], rules: layer(notApp, noMigrationCircle) },
  { files: ['server/db/seed/**/*.ts'], rules: layer(notApp, noSeedCircle) },
  { files: ['contract/**/*.ts'], rules: layer(onlyContract) },
)
