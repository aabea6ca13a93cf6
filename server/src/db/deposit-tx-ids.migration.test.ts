// The migration that writes the deposits' chain transaction ids in one form per
// chain: it repairs what it can and merges nothing.
import { Migrator, type Kysely } from 'kysely'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { emptyDatabase, TEST_ENGINE } from '../test/helper.js'
import { migrationProvider } from './migrations/index.js'

/**
 * Each is 64 hex digits, the length of a 32-byte transaction hash.
 */
const HEX = 'ab'.repeat(32)
const OTHER = 'cd'.repeat(32)
const THIRD = 'ef'.repeat(32)
/**
 * The two addresses stand for two chains: the id alone does not tell which form it should have, so
 * each deposit's chain is found through its address.
 */
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7'
const OMNI = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'

afterEach(() => {
  vi.restoreAllMocks()
})

describe(`the deposit transaction id migration, on ${TEST_ENGINE}`, () => {
  test('writes each id in the form of its chain, with its audit key, and reports the transactions credited more than once', async () => {
    const db = await emptyDatabase()
    const migrator = new Migrator({ db, provider: migrationProvider })
    // Stops at an earlier schema, so that rows can be written as they stood before the migration
    // under test runs.
    await migrator.migrateTo('2026-12-23T2300_session-order')
    const old = db as unknown as Kysely<any>
    await old.insertInto('users').values({ id: 7, mobile: '13900000000', email: null, account: 'old', password_hash: 'x', created_at: 1, updated_at: 1 }).execute()
    await old.insertInto('deposit_addresses').values([
      { user_id: 7, chain: 'eth_fpurl', address: ETH, created_at: 1 },
      { user_id: 7, chain: 'usdt_fpurl', address: OMNI, created_at: 1 },
    ]).execute()
    // Rows 1 to 4 spell one transaction in four ways, the last with an invisible zero-width space
    // at its end. Rows 5 and 6 use the same digits on different chains, so they must not be taken
    // for one transaction. Row 7 is no hash at all.
    const stored = [
      [1, ETH, `0x${HEX.toUpperCase()}`],
      [2, ETH, `0x${HEX}`],
      [3, ETH, HEX],
      [4, ETH, `${HEX}\u200b`],
      [5, ETH, OTHER.toUpperCase()],
      [6, OMNI, `0x${OTHER}`],
      [7, OMNI, 'tx-7'],
      // 8 stays as it is (9 has the written id); 10's written id would be 8's
      [8, ETH, THIRD],
      [9, ETH, `0x${THIRD}`],
      [10, OMNI, THIRD.toUpperCase()],
    ] as const
    // The audit row is tied to its deposit by the id text inside `action_key`, so the migration
    // has to rewrite both together. Using the deposit's id as `created_at` lets both tables be
    // read back in the same order.
    for (const [id, address, tx] of stored) {
      await old.insertInto('deposits').values({ id, chain_tx_id: tx, address, user_id: 7, units: 1000, operator_id: null, created_at: id }).execute()
      await old.insertInto('audit_log').values({ operator_id: null, action: 'deposit.credit', target: address, action_key: `deposit:${tx}`, created_at: id }).execute()
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The migrator hands a failure back in its result instead of throwing, so the error has to be
    // checked here.
    expect((await migrator.migrateToLatest()).error).toBeUndefined()

    const ids = await old.selectFrom('deposits').select(['id', 'chain_tx_id']).orderBy('id').execute()
    // Only two ids change: 5 gains the `0x` prefix and lower case, while 6 loses its prefix. The
    // rest keep their exact text, including the zero-width space of row 4.
    expect(ids.map((r) => r.chain_tx_id)).toEqual([`0x${HEX.toUpperCase()}`, `0x${HEX}`, HEX, `${HEX}\u200b`, `0x${OTHER}`, OTHER, 'tx-7', THIRD, `0x${THIRD}`, THIRD.toUpperCase()])
    const keys = await old.selectFrom('audit_log').select('action_key').orderBy('created_at').execute()
    expect(keys.map((r) => r.action_key)).toEqual(['deposit:' + `0x${HEX.toUpperCase()}`, `deposit:0x${HEX}`, `deposit:${HEX}`, `deposit:${HEX}\u200b`, `deposit:0x${OTHER}`, `deposit:${OTHER}`, 'deposit:tx-7', `deposit:${THIRD}`, `deposit:0x${THIRD}`, `deposit:${THIRD.toUpperCase()}`])
    // Repeated credits are reported first, one line per transaction, then the ids that could not
    // be rewritten. Deposits 5 and 6 were repaired and appear in none of the lines.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      `Deposits 1, 2, 3, 4 are one chain transaction 0x${HEX}, credited 4 times: left as they are, for an operator to settle.`,
      `Deposits 8, 9 are one chain transaction 0x${THIRD}, credited 2 times: left as they are, for an operator to settle.`,
      "Deposits 7, 10 keep the ids they had: no chain transaction id of their address's chain, or one another deposit holds.",
    ])
  })

  test('the first credit of a transaction takes the written form when none has it', async () => {
    const db = await emptyDatabase()
    const migrator = new Migrator({ db, provider: migrationProvider })
    await migrator.migrateTo('2026-12-23T2300_session-order')
    const old = db as unknown as Kysely<any>
    await old.insertInto('users').values({ id: 7, mobile: '13900000000', email: null, account: 'old', password_hash: 'x', created_at: 1, updated_at: 1 }).execute()
    await old.insertInto('deposit_addresses').values({ user_id: 7, chain: 'eth_fpurl', address: ETH, created_at: 1 }).execute()
    // Neither spelling is the written form: the first lacks the prefix and the second has a
    // capital X. No audit rows are added, so the migration must also cope with deposits that have
    // none.
    for (const [id, tx] of [[1, HEX], [2, `0X${HEX}`]] as const) {
      await old.insertInto('deposits').values({ id, chain_tx_id: tx, address: ETH, user_id: 7, units: 1000, operator_id: null, created_at: id }).execute()
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await migrator.migrateToLatest()
    // Deposit 1 takes the written form, and deposit 2 keeps its own text since that id is now
    // held.
    expect((await old.selectFrom('deposits').select('chain_tx_id').orderBy('id').execute()).map((r) => r.chain_tx_id)).toEqual([`0x${HEX}`, `0X${HEX}`])
  })
})
