import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The call chain runs one way: page or component → store action or composable → endpoint → transport →
// platform, with pure rules in common (docs/architecture.md). Each layer below names what it may not
// reach; tests and test kits may wire layers together and are left out.
const TESTS = ['**/*.test.ts', '**/*.testkit.ts']
const upward = (names, message) => ({
  regex: `^(@/|(\\.\\./)+)(${names.join('|')})(/|\\.|$)`,
  message,
})
// import() is no import declaration to no-restricted-imports: the same patterns are held for it by selector
// (a slash is spelled \u002F there, since the selector's regex ends at the first one)
const lazy = ({ regex, message }) => ({
  selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\u002F')}/]`,
  message,
})
const layer = (files, patterns, paths = []) => ({
  files,
  ignores: TESTS,
  rules: {
    'no-restricted-imports': ['error', { paths, patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(lazy),
      ...paths.map(({ name, message }) => lazy({ regex: `^${name}(/|$)`, message })),
    ],
  },
})
const APP_TOP = ['App', 'main', 'pageMap']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', '.data/**', 'e2e/.artifacts/**', 'android/**', 'ios/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  layer(['src/common/**', 'src/api/**'], [
    upward(['store', 'components', 'pages', ...APP_TOP], 'common and api stand below the stores and the screens: take what they need as arguments or a port'),
  ]),
  layer(['src/store/**'], [upward(['components', 'pages', ...APP_TOP], 'the stores know no screen')]),
  layer(['src/components/**'], [
    upward(['pages', ...APP_TOP], 'a shared component imports no page: move what both need to components/ or common/'),
  ]),
  // the platform knows only itself and the protocol's types; the app hands it what it needs at start-up
  layer(
    ['src/platform/**'],
    [
      { regex: '^@/(?!(platform|types)(/|$))', message: 'the platform imports only platform/ and types/' },
      { regex: '^(\\.\\./){2,}(?!(platform|types)(/|$))', message: 'the platform imports only platform/ and types/' },
    ],
    [{ name: 'pinia', message: 'the platform knows no store' }],
  ),
  layer(['src/platform/*.ts'], [
    { regex: '^@/(?!(platform|types)(/|$))', message: 'the platform imports only platform/ and types/' },
    { regex: '^\\.\\./(?!types(/|$))', message: 'the platform imports only platform/ and types/' },
  ], [{ name: 'pinia', message: 'the platform knows no store' }]),
  // the demo server's venue model and seed stand below its HTTP layer, which only translates
  layer(['server/model/**', 'server/seed/**'], [
    { regex: '^(\\.\\./)+(http|routes|shop|app|control|main|testing)(/|\\.|$)', message: 'the model and the seed import no HTTP layer: refusals, sessions and the shop context are in server/model' },
    { regex: '^(fastify|@fastify/)', message: 'the model and the seed know no HTTP server: the HTTP layer translates' },
  ]),
)
