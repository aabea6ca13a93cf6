// Each rule that CONTRIBUTING states is held by ESLint: a planted file that
// breaks it, linted at the path where it would sit, must be refused by that rule.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * This file sits in build/, so '..' resolves to the repository's root, and the URL form keeps the
 * trailing slash. Both tests rely on that slash: they join root and an entry's path with no
 * separator between them. The same folder is ESLint's cwd, from which it looks up its
 * configuration.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
// the planted files exist on no disk, so the type-aware rules (which need a
// file of a tsconfig) are off here; the rules of rooms read no types
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
})

/**
 * One case of the table. Its code is handed to ESLint as a string together with a path, so nothing
 * is written to disk. The path matters as much as the code, because ESLint chooses the
 * configuration that applies by file path: the same db.transaction() line is planted under both
 * server/src/http and server/src/wallet, to hold two separate rules.
 */
interface Planted {
  /**
   * The stated rule in words. It only titles the test and is never compared with ESLint's output,
   * so rewording it changes no result.
   */
  rule: string
  /** where the file would sit, from the repository's root */
  path: string
  /**
   * The whole text of the planted file. It must break the expected rule and no other, which is why
   * an imported name is exported again or used: left alone, it could draw a second report and fail
   * the last test.
   */
  code: string
  /** the rule ESLint must report */
  reports: string
}

/**
 * Both tests read this table, so a new entry is checked twice with no further code: once that its
 * rule fires, once that nothing else does. A rule that covers several places has an entry for
 * each, as the page map does with shell/, a screen and common/.
 */
const PLANTED: Planted[] = [
  {
    rule: 'a screen never imports another screen',
    path: 'app/src/wallet/planted.ts',
    code: "import Other from './wallet_log.vue'\nexport default Other\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: "a room never imports another room's parts",
    path: 'app/src/wallet/planted.ts',
    code: "import { x } from '@/otc/shared/planted'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'platform/ imports nothing of the app above it',
    path: 'app/src/platform/planted.ts',
    code: "import { x } from '@/shell/planted'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'only the window host imports the page map (shell/)',
    path: 'app/src/shell/planted.ts',
    code: "import { loaderOf } from '@/pages'\nexport default loaderOf\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'only the window host imports the page map (a screen)',
    path: 'app/src/wallet/planted.ts',
    code: "import type { PageName } from '@/pages'\nexport const name: PageName = 'assets'\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'only the window host imports the page map (common/)',
    path: 'app/src/common/planted.ts',
    code: "import { pages } from '@/pages'\nexport default pages\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'a reply is read through common/reply.ts, not by its code',
    path: 'app/src/miners/planted.ts',
    code: "import { codeOf } from '@/shell/request'\nexport const done = (reply: { code: unknown }) => codeOf({ code: String(reply.code) }) === 1\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'only config.ts reads import.meta.env',
    path: 'app/src/shell/planted.ts',
    code: 'export const base: string = import.meta.env.BASE_URL\n',
    reports: 'no-restricted-syntax',
  },
  {
    rule: 'common/ of the service imports nothing of the service',
    path: 'server/src/common/planted.ts',
    code: "import { x } from '../db/planted.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'the service never imports the client',
    path: 'server/src/http/planted.ts',
    code: "import { x } from '../../../app/src/common/planted.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'the service never imports the console, from a room of its own rules either',
    path: 'server/src/wallet/planted.ts',
    code: "import { x } from '../../../console/src/planted.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'shared/ imports nothing of the builds it serves',
    path: 'shared/planted.ts',
    code: "import { x } from '../app/src/common/planted'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'shared/ has no dependency of its own',
    path: 'shared/planted.ts',
    code: "import { ref } from 'vue'\nexport default ref\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'the console never imports the client',
    path: 'console/src/pages/planted.ts',
    code: "import { x } from '../../../app/src/common/planted'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'the console never imports the service',
    path: 'console/src/planted.ts',
    code: "import { x } from '../../server/src/common/planted.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'a route builds no query',
    path: 'server/src/wallet/main/planted.ts',
    code: "export const rows = (db: any) => db.selectFrom('users').selectAll().execute()\n",
    reports: 'no-restricted-syntax',
  },
  {
    rule: 'http/ builds no query',
    path: 'server/src/http/planted.ts',
    code: "export const rows = (db: any) => db.selectFrom('banners').selectAll().execute()\n",
    reports: 'no-restricted-syntax',
  },
  {
    rule: 'http/ imports no kysely',
    path: 'server/src/http/planted.ts',
    code: "import { sql } from 'kysely'\nexport const now = sql`now()`\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'http/ opens no transaction',
    path: 'server/src/http/planted.ts',
    code: 'export const run = (db: any) => db.transaction().execute(async () => 1)\n',
    reports: 'no-restricted-syntax',
  },
  {
    rule: "an area's operations read no wall clock",
    path: 'server/src/wallet/planted.ts',
    code: 'export const stamp = () => Math.floor(Date.now() / 1000)\n',
    reports: 'no-restricted-syntax',
  },
  {
    rule: "an area's tables and queries read no wall clock",
    path: 'server/src/accounts/planted-rows.ts',
    code: 'export const today = () => new Date().toISOString()\n',
    reports: 'no-restricted-syntax',
  },
  {
    rule: 'transactions are opened with inTransaction only',
    path: 'server/src/wallet/planted.ts',
    code: 'export const run = (db: any) => db.transaction().execute(async () => 1)\n',
    reports: 'no-restricted-syntax',
  },
  {
    rule: 'an area uses another area only through its index.ts',
    path: 'server/src/miners/planted.ts',
    code: "import { x } from '../wallet/withdrawals.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: "an area's routes use another area only through its index.ts",
    path: 'server/src/miners/main/planted.ts',
    code: "import { x } from '../../accounts/sessions.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'an area uses the kernel only through its index.ts',
    path: 'server/src/wallet/planted.ts',
    code: "import { x } from '../db/transaction.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'the root uses an area only through its index.ts',
    path: 'server/src/planted.ts',
    code: "import { x } from './wallet/withdrawals.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'the kernel (http/) uses no area, not even its index.ts',
    path: 'server/src/http/planted.ts',
    code: "import { x } from '../wallet/index.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: 'the kernel (db/) uses no area, not even its index.ts',
    path: 'server/src/db/planted.ts',
    code: "import type { x } from '../accounts/index.js'\nexport type X = x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: "an area's operations know nothing of HTTP",
    path: 'server/src/wallet/planted.ts',
    code: "import { x } from '../http/index.js'\nexport default x\n",
    reports: 'no-restricted-imports',
  },
  {
    rule: "an area's operations know nothing of fastify",
    path: 'server/src/accounts/planted.ts',
    code: "import type { FastifyInstance } from 'fastify'\nexport type App = FastifyInstance\n",
    reports: 'no-restricted-imports',
  },
]

// The two tests complete each other. The first shows that the expected rule reports the planted
// file, the second that this rule is the sole reason the file is refused.
describe('lint holds the stated rules', () => {
  // Each entry becomes a test of its own, with $rule and $path filled in from its fields, so one
  // rule that no longer holds is named in the output and does not hide the others.
  it.each(PLANTED)('$rule ($path)', async ({ path, code, reports }) => {
    // lintText answers with an array of results. One text goes in, so the first element is the one
    // wanted.
    const [result] = await eslint.lintText(code, { filePath: `${root}${path}` })
    // Other messages may stand beside the expected one here; the next test rules them out. Code
    // that fails to parse gives a message whose ruleId is null, so it cannot pass as a broken
    // rule.
    expect(result.messages.map((m) => m.ruleId)).toContain(reports)
  })

  // This is one test over the whole table, so it stops at the first entry with a stray message.
  it('the planted files are otherwise clean', async () => {
    // a fixture refused for another reason (a syntax error, an unused name) proves nothing
    for (const { path, code, reports } of PLANTED) {
      // The same ESLint instance serves both tests, so the overrides that switch off type-aware
      // linting hold here too.
      const [result] = await eslint.lintText(code, { filePath: `${root}${path}` })
      // Messages of the expected rule are dropped however many there are; whatever remains must be
      // nothing. Each leftover is turned into text such as "null: Parsing error…", so a failure
      // shows its cause, and path is passed as the assertion's message because the test's title
      // does not say which entry failed.
      expect(result.messages.filter((m) => m.ruleId !== reports).map((m) => `${m.ruleId}: ${m.message}`), path).toEqual([])
    }
  })
})
