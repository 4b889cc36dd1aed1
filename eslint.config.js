/*
 * Lints the TypeScript and Vue sources and holds the app to its layers by banning imports that
 * point upwards. `above` turns folder names into import patterns, `restrict` wraps them in a block
 * for one layer, and the export puts those blocks behind the presets and the general rules.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Imports point down only: pages -> components -> composables -> store and common -> platform.
// Each folder names what lies above it; relative paths are caught as well as the "@/" alias.
const above = (...folders) => folders.flatMap((f) => [`@/${f}`, `@/${f}/**`, `**/${f}`, `**/${f}/**`])
const restrict = (files, message, folders, extra = []) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: [...above(...folders), ...extra], message }] }] },
})

/**
 * Order matters: the 'off' entries win only because they come after the presets that set those
 * rules.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // Names follow the gateway's and the screens' own (btnOK_tap, set_user_address_selected).
      camelcase: 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unused-expressions': 'off',
    },
  },
  restrict(['src/platform/**'], 'The platform imports nothing of the app: pass settings and colours in as parameters.', ['common', 'store', 'composables', 'components', 'pages']),
  restrict(['src/common/**'], 'Shared services stand below the store, the flows, the controls and the screens.', ['store', 'composables', 'components', 'pages']),
  restrict(['src/store.ts'], 'The store stands below the flows, the controls and the screens.', ['composables', 'components', 'pages']),
  restrict(['src/composables/**'], 'A flow stands below the controls and the screens.', ['components', 'pages']),
  restrict(['src/components/**'], 'A control never imports a screen or its modules.', ['pages']),
  restrict(['src/pages/**'], "A screen never imports another screen's module: move what they share down.", ['pages'], ['../*', './*.vue']),
)
