// The service's rooms and what each may import (see CONTRIBUTING.md). Spread
// into eslint.config.js.
const ROUTE_ROOMS = ['main', 'aux', 'operator']
const ABOVE_DOMAIN = ['main', 'aux', 'http', 'plugins', 'operator', 'dev']

const noImportsOf = (rooms, message) => rooms.map((room) => ({ group: [`**/${room}/*`, `**/${room}/**`], message }))

const QUERY_BUILDER_CALL =
  "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(selectFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|transaction)$/]"

const tests = ['server/src/**/*.test.ts', 'server/src/test/**']

const TRANSACTION_CALL = {
  selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='transaction']",
  message: 'Open a transaction with inTransaction() from db/transaction.ts, which joins the caller\'s.',
}
const WALL_CLOCK_MESSAGE = 'The rules and the data read no clock: take `now` from the caller (the request\'s `now`, the job\'s clock).'
// Every rule below repeats this one, since a later rule of the same name replaces an earlier one.
const NO_CLIENT = {
  regex: '^(\\.\\./)+(app|console)/',
  message: 'The service never imports the client or the console: what they share lives in shared/ at the top.',
}
const COMMON_MESSAGE = 'common/ is the neutral room: it imports nothing of the service (the top shared/ it may).'

export default [
  {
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
    files: ['server/src/domain/**/*.ts', 'server/src/db/**/*.ts', 'server/src/repositories/**/*.ts', 'server/src/seed/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noImportsOf(ABOVE_DOMAIN, 'The rules and the data know nothing of HTTP: no import from main/, aux/, operator/, http/, plugins/ or dev/.'), NO_CLIENT], paths: [{ name: 'fastify', message: 'The rules and the data know nothing of HTTP.' }] }],
    },
  },
  {
    files: ROUTE_ROOMS.map((room) => `server/src/${room}/**/*.ts`),
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'kysely', message: 'Routes build no query: call a repository or domain function.' }], patterns: [NO_CLIENT] }],
      'no-restricted-syntax': ['error', { selector: QUERY_BUILDER_CALL, message: 'Routes build no query and open no transaction: call a repository or domain function, and inTransaction() from db/transaction.ts.' }],
    },
  },
  {
    files: ['server/src/http/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'kysely', message: 'http/ builds no query: its parsers and plugins call a repository or domain function.' }], patterns: [NO_CLIENT] }],
      'no-restricted-syntax': ['error', { selector: QUERY_BUILDER_CALL, message: 'http/ builds no query and opens no transaction: call a repository or domain function.' }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    // the route rooms and http/ refuse .transaction() with the rest of the query builder, above
    ignores: [...tests, 'server/src/db/**', 'server/src/ledger-audit/**', 'server/src/http/**', ...ROUTE_ROOMS.map((room) => `server/src/${room}/**`)],
    rules: {
      'no-restricted-syntax': ['error', TRANSACTION_CALL],
    },
  },
  {
    // after the block above, whose no-restricted-syntax this one replaces for these rooms
    files: ['server/src/domain/**/*.ts', 'server/src/repositories/**/*.ts'],
    ignores: tests,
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
