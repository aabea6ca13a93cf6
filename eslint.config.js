import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import serverRooms from './server/eslint.rooms.js'

const SCREEN_ROOMS = ['account', 'home', 'miners', 'wallet', 'otc', 'team', 'support']
const PAGE_MAP = '@/pages$'
const PAGE_MAP_NOTE = 'the page map @/pages (names and parameters come from @/shell/pageNames)'

/** What each room of the client may import (see CONTRIBUTING.md); `@/test/` serves every room's tests. */
function clientRooms() {
  const only = (files, regex, message, paths = []) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }], paths }] },
  })
  // a reply's code is read through common/reply.ts (succeeded, toastReply, hasCode ...), one way everywhere
  const READ_REPLIES = [
    { name: '@/shell/request', importNames: ['codeOf'], message: 'Read a reply with common/reply.ts: succeeded, auxSucceeded, toastReply, toastMsg, hasCode.' },
  ]
  // a relative path may not leave the room: from its top `../`, from a folder of it `../../`
  const room = (dir, aliases, message, paths) => [
    only([`app/src/${dir}/*.{vue,ts}`], `^(\\.\\./|${aliases})`, message, paths),
    only([`app/src/${dir}/*/**`], `^(\\.\\./\\.\\./|${aliases})`, message, paths),
  ]
  const COMMON_REFUSES = `@/(${SCREEN_ROOMS.join('|')})/|@/App\\.vue$|${PAGE_MAP}`
  const COMMON_MESSAGE = `common/ serves the screens and imports none of them, nor ${PAGE_MAP_NOTE}.`
  const otherRooms = (r) => SCREEN_ROOMS.filter((x) => x !== r).join('|')
  return [
    ...room('platform', '@/(?!platform/|config$|test/)', 'platform/ is the bottom room: it imports only platform/ and @/config.'),
    ...room('shell', '@/(?!platform/|shell/|config$|test/)', 'shell/ imports only platform/, shell/ and @/config; shared screen pieces belong in common/.'),
    // the page map imports every screen: only the window host's loader imports it, so that no screen reaches it back
    only(
      ['app/src/shell/ScreenHost.vue'],
      '^(\\.\\./|@/(?!platform/|shell/|config$|pages$|test/))',
      'The window host imports only platform/, shell/, @/config and the page map @/pages.',
    ),
    ...room('common', COMMON_REFUSES, COMMON_MESSAGE, READ_REPLIES),
    only(['app/src/common/reply.ts'], `^(\\.\\./|${COMMON_REFUSES})`, COMMON_MESSAGE),
    ...SCREEN_ROOMS.flatMap((r) => [
      only(
        [`app/src/${r}/*.{vue,ts}`],
        `^(\\.\\./|\\./[^/]+\\.vue$|@/(${otherRooms(r)})/|${PAGE_MAP})`,
        `A screen never imports another screen or another room (shared pieces go to common/ or <room>/shared/), nor ${PAGE_MAP_NOTE}.`,
        READ_REPLIES,
      ),
      only(
        [`app/src/${r}/*/**`],
        `^(\\.\\./[^/]+\\.vue$|\\.\\./\\.\\./|@/(${otherRooms(r)})/|${PAGE_MAP})`,
        `A screen's parts never import a screen or another room (shared pieces go to common/ or <room>/shared/), nor ${PAGE_MAP_NOTE}.`,
        READ_REPLIES,
      ),
    ]),
  ]
}

/** shared/ serves the client, the console and the service: it imports nothing but itself. The console imports none of the other two. */
function sharedAndConsoleRooms() {
  const refuse = (files, regex, message, ignores = []) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
  })
  return [
    refuse(['shared/**/*.ts'], '^(?!\\./)', 'shared/ imports nothing: no package, nothing of app/, console/ or server/, only its own files.', ['shared/**/*.test.ts']),
    refuse(['console/src/**/*.{vue,ts}'], '^((\\.\\./)+(app|server)/|@/)', 'The console never imports the client or the service: what they share lives in shared/ (@shared/).'),
  ]
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'server/dist/**', 'dist-audit/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  ...clientRooms(),
  ...sharedAndConsoleRooms(),
  {
    // build-time values are read in one place, with their defaults
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/config.ts', 'app/src/env.d.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Only app/src/config.ts reads import.meta.env: export the value from there.',
        },
      ],
    },
  },
  {
    // a promise nobody awaits loses its failure (in a browser test, an assertion): type-aware
    files: ['app/src/**/*.ts', 'app/src/**/*.vue', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // the tools' own files sit in no tsconfig of the app or the service: linted without types
    files: ['*.config.ts', 'bench/*.ts', 'build/*.ts'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // a unit test mounts small components of its own beside the one it tests
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...serverRooms,
)
