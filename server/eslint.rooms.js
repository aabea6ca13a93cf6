// The service's rooms and what each may import (see CONTRIBUTING.md). Spread
// into eslint.config.js.
//
// server/src is a small kernel (http/, db/, common/) and one folder per area.
// An area uses the kernel and the areas below it only through their index.ts;
// the kernel uses no area. Within an area, its HTTP side (main/, aux/,
// operator/, its *parsers, *-fields and *-plugin files) calls its operations,
// which know nothing of HTTP and read no clock. Nothing of the service imports
// the client or the console.
//
// A later block's rule replaces an earlier block's rule of the same name for the
// files both match, so every no-restricted-imports below carries NO_CLIENT, and
// every no-restricted-syntax the transaction rule.

/** The areas, lowest first: an area imports only areas before it (madge checks the order holds). */
export const AREAS = ['staff', 'settings', 'books', 'accounts', 'content', 'support', 'wallet', 'hashpower', 'miners', 'otc', 'team', 'settlement', 'overview', 'back-office']
export const KERNEL = ['http', 'db', 'common']
const ROUTE_ROOMS = ['main', 'aux', 'operator']

const tests = ['server/src/**/*.test.ts', 'server/src/test/**']
const routeFiles = ROUTE_ROOMS.map((room) => `server/src/*/${room}/**/*.ts`)
const httpSide = (area) => [...ROUTE_ROOMS.map((room) => `server/src/${area}/${room}/**`), `server/src/${area}/*parsers.ts`, `server/src/${area}/*-fields.ts`, `server/src/${area}/*-plugin.ts`, `server/src/${area}/index.ts`]

/** Imports of these folders' files other than their index.ts. */
const deepImportsOf = (folders, message) => folders.map((folder) => ({ group: [`**/${folder}/*`, `**/${folder}/**`, `!**/${folder}/index.js`], message }))
const onlyThroughIndex = (folders) => deepImportsOf(folders, 'Another area or the kernel is used only through its index.ts: import from its index.js, or add what you need to that index.')
const anyImportOf = (folders, message) => folders.map((folder) => ({ group: [`**/${folder}/*`, `**/${folder}/**`], message }))

const NO_CLIENT = {
  regex: '^(\\.\\./)+(app|console)/',
  message: 'The service never imports the client or the console: what they share lives in shared/ at the top.',
}
const NO_HTTP = 'The rules and the data know nothing of HTTP: no import from http/, main/, aux/ or operator/, nor of fastify.'
const noHttp = {
  patterns: anyImportOf(['http', ...ROUTE_ROOMS], NO_HTTP),
  paths: ['fastify', 'fastify-plugin'].map((name) => ({ name, message: NO_HTTP })),
}
const KERNEL_NO_AREA = 'The kernel (http/, db/, common/) uses no area: an area adds itself to it (declare module), or the piece belongs in the area.'
const COMMON_MESSAGE = 'common/ is the neutral room: it imports nothing of the service (the top shared/ it may).'

const QUERY_BUILDER_CALL =
  "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(selectFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|transaction)$/]"
const TRANSACTION_CALL = {
  selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='transaction']",
  message: 'Open a transaction with inTransaction() from db/transaction.ts, which joins the caller\'s.',
}
const WALL_CLOCK_MESSAGE = 'The rules and the data read no clock: take `now` from the caller (the request\'s `now`, the job\'s clock).'

const areaRooms = AREAS.flatMap((area) => {
  const others = onlyThroughIndex([...AREAS.filter((a) => a !== area), ...KERNEL])
  return [
    // its operations, tables and seed
    {
      files: [`server/src/${area}/**/*.ts`],
      ignores: [...tests, ...httpSide(area)],
      rules: { 'no-restricted-imports': ['error', { patterns: [...others, ...noHttp.patterns, NO_CLIENT], paths: noHttp.paths }] },
    },
    // its parsers, plugins and index
    {
      files: httpSide(area).filter((glob) => !glob.endsWith('/**')),
      ignores: tests,
      rules: { 'no-restricted-imports': ['error', { patterns: [...others, NO_CLIENT] }] },
    },
    // its routes: they build no query either
    {
      files: ROUTE_ROOMS.map((room) => `server/src/${area}/${room}/**/*.ts`),
      ignores: tests,
      rules: { 'no-restricted-imports': ['error', { patterns: [...others, NO_CLIENT], paths: [{ name: 'kysely', message: 'Routes build no query: call an operation of the area.' }] }] },
    },
  ]
})

export default [
  {
    // tests too: what the service's tests need of the client lives in shared/
    files: ['server/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CLIENT] }] },
  },
  {
    files: ['server/src/common/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./(?!(\\.\\./)*shared/)', message: COMMON_MESSAGE }, { group: ['fastify', 'kysely'], message: COMMON_MESSAGE }, NO_CLIENT] },
      ],
    },
  },
  {
    // http/ uses no area and builds no query: its parsers and plugins call an area's operation
    files: ['server/src/http/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...anyImportOf(AREAS, KERNEL_NO_AREA), NO_CLIENT], paths: [{ name: 'kysely', message: 'http/ builds no query: its parsers and plugins call an operation of an area.' }] }],
      'no-restricted-syntax': ['error', { selector: QUERY_BUILDER_CALL, message: 'http/ builds no query and opens no transaction: call an operation of an area.' }],
    },
  },
  {
    files: ['server/src/db/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...anyImportOf(AREAS, 'The kernel (http/, db/, common/) uses no area: an area adds its tables to Database (declare module), it is not imported.'), ...noHttp.patterns, NO_CLIENT], paths: noHttp.paths }],
    },
  },
  ...areaRooms,
  // the root composes areas: through their index.ts too
  {
    files: ['server/src/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [...onlyThroughIndex([...AREAS, ...KERNEL]), NO_CLIENT] }] },
  },
  {
    files: routeFiles,
    ignores: tests,
    rules: {
      'no-restricted-syntax': ['error', { selector: QUERY_BUILDER_CALL, message: 'Routes build no query and open no transaction: call an operation of the area, and inTransaction() from db/.' }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    // the routes and http/ refuse .transaction() with the rest of the query builder, above
    ignores: [...tests, 'server/src/db/**', 'server/src/http/**', 'server/src/ledger-audit.ts', ...routeFiles],
    rules: { 'no-restricted-syntax': ['error', TRANSACTION_CALL] },
  },
  {
    // an area's operations and tables (not its HTTP side, nor its seed): after the block above, whose rule this one replaces
    files: AREAS.map((area) => `server/src/${area}/**/*.ts`),
    ignores: [...tests, ...AREAS.flatMap(httpSide), 'server/src/*/seed*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        TRANSACTION_CALL,
        { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: WALL_CLOCK_MESSAGE },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: WALL_CLOCK_MESSAGE },
      ],
    },
  },
]
