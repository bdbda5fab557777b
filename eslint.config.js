import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Page logic runs without a phone: page scripts and the shared layers reach the
// world only through the platform interface, never a view, Vant, an adapter or
// a browser global.
const logicFiles = [
  'src/pages/**/*.ts',
  'src/pagesA/**/*.ts',
  'src/pagesD/**/*.ts',
  'src/components/**/*.ts',
  'src/store/**/*.ts',
  'src/api/**/*.ts',
  'src/utils/**/*.ts',
  'src/config/**/*.ts',
]
/**
 * Each name becomes an entry with the same message, the form no-restricted-globals takes, so a new
 * ban needs only its name here.
 */
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'navigator',
  'location',
  'history',
  'alert',
  'confirm',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
].map((name) => ({ name, message: 'Reach the platform through the page context or the runtime instead.' }))

const pageFolders = ['@/pages/*', '@/pagesA/*', '@/pagesD/*', '**/pagesA/**', '**/pagesD/**']
const wiring = ['@/app', '@/main', '@/App.vue', '@/pages', '@/pageScripts', '@/services']
const floors = [
  { files: ['src/components/**/*.{ts,vue}'], above: [...pageFolders, ...wiring] },
  { files: ['src/store/**/*.ts'], above: ['@/components/*', ...pageFolders, ...wiring] },
  {
    files: ['src/utils/**/*.ts', 'src/runtime.ts'],
    above: ['@/store', '@/store/*', '@/components/*', ...pageFolders, ...wiring],
  },
  // The catalogue sits on the request layer; the page helpers of utils/ sit on the catalogue.
  {
    files: ['src/api/**/*.ts'],
    above: [
      '@/utils/*',
      '!@/utils/request',
      '@/store',
      '@/store/*',
      '@/components/*',
      ...pageFolders,
      ...wiring,
    ],
  },
  {
    files: ['src/utils/request.ts'],
    above: ['@/api', '@/api/*', '@/store', '@/store/*', '@/components/*', ...pageFolders, ...wiring],
  },
  {
    files: ['src/config/**/*.ts'],
    above: ['@/*', '!@/config', '!@/config/*', '!@/api', '@/api/*', '!@/api/types'],
  },
  // The shell wires the app together, so it may take the registry and the app; never a page or a component.
  { files: ['src/platform/web/**/*.{ts,vue}'], above: ['@/components/*', ...pageFolders] },
  { files: ['src/platform/view/**/*.{ts,vue}'], above: ['@/*', '!@/platform', '!@/platform/*'] },
  // The sandbox and the app share only what sits in common/.
  { files: ['server/**/*.ts'], above: ['@/*', '**/src/**'] },
  { files: ['common/**/*.ts'], above: ['@/*', '**/src/**', '**/server/**'] },
]

/** One import-restriction rule per floor, beside the logic rules (a separate rule, so both apply). */
function floorRules() {
  return floors.map(({ files, above }) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above,
              // The components' injection key names the app's type; no code runs upward.
              allowTypeImports: files[0].startsWith('src/components/'),
              message: 'A floor imports only from the floors below it; hand it what it needs at setup.',
            },
          ],
        },
      ],
    },
  }))
}

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**', 'e2e/screenshots/**', 'src/static/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // The shell sets the theme colour once as a CSS variable; views read that, not the page's copy.
    files: ['src/**/*.vue'],
    ignores: ['src/platform/web/shell/**'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.property.name='$theme'][property.name='color']",
          message: 'Use var(--lx-theme): the shell sets the theme colour once.',
        },
      ],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: logicFiles,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'Logic never imports a view.' },
            // The region tree is plain data that Vant happens to publish.
            {
              group: ['vant', 'vant/*', '@vant/*', '!@vant/area-data'],
              message: 'Logic never imports Vant.',
            },
            {
              group: [
                '@/platform/web',
                '@/platform/web/*',
                '@/platform/memory',
                '@/platform/memory/*',
                '**/platform/web/**',
                '**/platform/memory/**',
              ],
              message: 'Logic reaches the platform through its interface, never an adapter.',
            },
            { group: ['@/testing', '@/testing/*'], message: 'The test harness is for tests.' },
            {
              group: ['vitest', 'vitest/*', '**/server', '**/server/**', '**/tests/**'],
              message:
                'Test fixtures live under src/testing/ or tests/support/: the build ships what sits among the app modules.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: [
      'src/pages/**/*.ts',
      'src/pagesA/**/*.ts',
      'src/pagesD/**/*.ts',
      'src/components/**/*.ts',
      'src/store/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the page clock ($now) so tests drive time.' },
        { object: 'Math', property: 'random', message: 'Page logic stays deterministic.' },
      ],
    },
  },
  // The platform floor (its interface, the page machinery, the navigation
  // engine, the headless adapter) needs nothing from the floors above: they
  // hand it what it uses (the page registry, the page services) at setup.
  ...[
    ['src/platform/*.ts', '../*'],
    ['src/platform/memory/**/*.ts', '../../*'],
  ].map(([files, above]) => ({
    files: [files],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/*', above],
              message: 'The platform floor imports nothing from the floors above; pass it in at setup.',
            },
          ],
        },
      ],
    },
  })),
  // Floors only look down: pages over components, over the shared layers (store,
  // utils, the catalogue) and the platform, over the settings. A lower floor
  // that needs something from above is handed it at setup.
  ...floorRules(),
  {
    // One clock on the server too: every area reads ctx.now, so tests can move time.
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/testing.ts', 'server/core/testkit.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the sandbox clock (ctx.now).' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Use the sandbox clock (ctx.now).',
        },
      ],
    },
  },
  prettier,
)
