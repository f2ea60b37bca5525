// One style for the whole repo; formatting is Prettier's, so its rules are off here.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const CATALOGUE = {
  group: ['**/api/catalogue', '**/api/catalogue.ts'],
  message: 'call the area module of api/ instead',
}

/** An import into one of `folders`, reached by going up from the importing file. */
const into = (folders, message) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message })

// Imports point down only. The app's layers, top first; folders of one layer may import each other.
const APP_LAYERS = [
  ['pages'],
  ['components'],
  ['composables', 'domain'],
  ['api'],
  ['shell', 'platform'],
  ['config'],
  ['geo'],
]
// The page stack finds its pages by file: the one import back up.
const PAGE_FINDER = 'app/src/shell/registry.ts'

function appLayerRule(layer, i) {
  const above = APP_LAYERS.slice(0, i).flat()
  return layer.flatMap((folder) => {
    const rule = (names) => {
      const patterns = folder === 'api' ? [] : [CATALOGUE]
      if (names.length) patterns.push(into(names, `app/src/${folder} sits below ${names.join(', ')}`))
      if (folder === 'domain')
        patterns.push(into(['api'], 'domain/ is pure logic: the reply comes in, no call goes out'))
      return { 'no-restricted-imports': ['error', { patterns }] }
    }
    const files = [`app/src/${folder}/**`]
    if (folder !== 'shell') return [{ files, rules: rule(above) }]
    return [
      { files, ignores: [PAGE_FINDER], rules: rule(above) },
      { files: [PAGE_FINDER], rules: rule(above.filter((f) => f !== 'pages')) },
    ]
  })
}

// The server's: routes, then the data functions, then the database.
const SERVER_LAYERS = [['routes'], ['data'], ['db']]

const layerRules = [
  ...APP_LAYERS.flatMap(appLayerRule),
  ...SERVER_LAYERS.slice(1).map(([folder], i) => {
    const above = SERVER_LAYERS.slice(0, i + 1).flat()
    return {
      files: [`server/src/${folder}/**`],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [into(above, `server/src/${folder} sits below ${above.join(', ')}`)] },
        ],
      },
    }
  }),
  {
    // the seam both halves import; it imports neither
    files: ['contracts/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [into(['app', 'server'], 'contracts/ sits below both halves')] }],
    },
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'app/components.d.ts',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Migrations are frozen and typed against no schema, as Kysely advises.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright reads fixture parameters by destructuring, empty ones included.
    files: ['tests/e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Tests declare small stand-in pages inline.
    files: ['app/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // The /mobile family is called through the typed functions of each area's api module.
  {
    files: ['app/src/**'],
    ignores: ['app/src/api/**', 'app/src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CATALOGUE] }] },
  },
  ...layerRules,
  prettier,
)
