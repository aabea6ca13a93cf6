/*
 * Tests the run-time settings from their first values to their changes, against a real database.
 * Most tests call `setSetting` directly, then read back both the settings and the raw audit rows,
 * because a change and its row must appear together or not at all. The rest cover seeding at a
 * restart, reading all settings as one JSON text, the rules between two settings, and the
 * migration that first filled the QVT price.
 */
import { Migrator, type Kysely } from 'kysely'
import { describe, expect, test } from 'vitest'
import { buildApp } from '../app.js'
import { migrationProvider } from '../db/migrations/index.js'
import { inTransaction } from '../db/transaction.js'
import { RUN_TIME_SETTINGS, SETTING_RULES } from '../common/run-time-settings.js'
import { build, emptyDatabase } from '../test/helper.js'
import { getSetting, getSettings, setSetting } from './settings.js'

/**
 * Gives `before` and `after` as the JSON text in the table, unparsed, so a stored string shows its
 * quotes.
 */
const auditRows = (t: Awaited<ReturnType<typeof build>>) => t.app.db.selectFrom('audit_log').select(['operator_id', 'action', 'target', 'before', 'after', 'created_at']).where('action', '=', 'setting.set').execute()

describe('run-time settings', () => {
  test('start from the environment and keep a stored value across a restart', async () => {
    const t = await build({ env: { CORVALA_BTC_PRICE: '90000.5' } })
    expect(await getSettings(t.app.db)).toMatchObject({ btc_price: '90000.5', qvt_price: '0.4862', cny_rate: '7.1', qvt_transfer_fee: '1' })
    await setSetting(t.app.db, 'cny_rate', '7.25', { operatorId: null, now: 100 })
    await t.app.close()
    // Starts a second app on the same configuration with another default, 6. Seeding skips keys
    // that already have a row, so the stored 7.25 must win.
    const again = await buildApp({ ...t.config, settingDefaults: { ...t.config.settingDefaults, cny_rate: '6' } }, { logger: false })
    try {
      expect(await getSetting(again.db, 'cny_rate')).toBe('7.25')
    } finally {
      await again.close()
    }
  })

  test('all at once: a key an older version left is passed over, a missing one is an error', async () => {
    const t = await build()
    // The quotes and the backslash matter: all settings are read as one JSON text, and a value
    // that was not escaped there would break the reading of every other one.
    await t.app.db.insertInto('settings').values({ key: 'fee_of_nothing', value: '"quoted" \\ text', updated_at: 1 }).execute()
    const all = await getSettings(t.app.db)
    expect(all).not.toHaveProperty('fee_of_nothing')
    expect(all.qvt_price).toBe('0.4862')
    // Removing the row changes the text that is read, so the values remembered from the read above
    // are not handed out again and the check for missing keys runs.
    await t.app.db.deleteFrom('settings').where('key', '=', 'cny_rate').execute()
    await expect(getSettings(t.app.db)).rejects.toThrow(/Settings missing: cny_rate/)
  })

  test('a change writes its audit row, before and after, and the home page shows the new QVT price', async () => {
    const t = await build()
    t.clock.seconds = 1_767_000_500
    // The trailing zeros are dropped before storing, so the returned value, the audit row and the
    // home page all show 0.51.
    expect(await setSetting(t.app.db, 'qvt_price', '0.5100', { operatorId: null, now: t.clock.now() })).toBe('0.51')
    expect(await auditRows(t)).toEqual([{ operator_id: null, action: 'setting.set', target: 'qvt_price', before: '"0.4862"', after: '"0.51"', created_at: 1_767_000_500 }])
    const home = (await t.app.inject({ url: '/api/article/wap_index' })).json()
    expect(home.qvt_price).toBe('0.51')
  })

  test.each([
    ['an unknown key', 'fee_of_nothing', '1', 'No such setting'],
    ['a word', 'btc_price', 'lots', 'BTC price (USDT): Please enter a number'],
    ['zero for a price', 'qvt_price', '0', 'QVT price (USDT): It cannot be below 0.00000001'],
    ['nine decimals', 'cny_rate', '7.000000001', 'CNY rate (CNY per USDT): At most 8 decimals'],
  ])('refuses %s, changing nothing and auditing nothing', async (_why, key, value, msg) => {
    const t = await build()
    const before = await getSettings(t.app.db)
    // These are refused before the transaction opens. The second text of the pair is the English
    // one, led by the setting's label except for an unknown key, which has none.
    await expect(setSetting(t.app.db, key, value, { operatorId: null, now: 1 })).rejects.toMatchObject({ code: 'Refused', text: [expect.any(String), msg] })
    expect(await getSettings(t.app.db)).toEqual(before)
    expect(await auditRows(t)).toEqual([])
  })

  // Two cases per rule, one for each setting it names, so the rule is checked whichever of the two
  // is changed.
  test.each(SETTING_RULES.flatMap((r) => [
    { key: r.upper, side: 'raising', rule: r },
    { key: r.lower, side: 'lowering', rule: r },
  ]))('refuses $side $key past the setting it must stay on the other side of', async ({ key, rule }) => {
    const t = await build()
    const before = await getSettings(t.app.db)
    // the value of the other setting of the rule: equal breaks it as much as beyond
    const other = key === rule.lower ? before[rule.upper] : before[rule.lower]
    // The message names the lower setting first, whichever one was being changed.
    const labels = [RUN_TIME_SETTINGS[rule.lower].label[1], RUN_TIME_SETTINGS[rule.upper].label[1]]
    // Both figures are the same because the new value equals the other setting's. With a fee of 1
    // and a minimum of 10, the cases try a fee of 10 and a minimum of 1, and equal is already
    // refused.
    await expect(setSetting(t.app.db, key, other, { operatorId: null, now: 1 })).rejects.toMatchObject({ code: 'Refused', text: [expect.any(String), `${labels[0]} must be below ${labels[1]} (${other} ≥ ${other})`] })
    expect(await getSettings(t.app.db)).toEqual(before)
    expect(await auditRows(t)).toEqual([])
  })

  test('two changes at once that each keep a rule but together break it: one of them is refused', async () => {
    const t = await build()
    // the fee is 1 and the minimum 10: a fee of 9 fits the minimum of 10, a minimum of 5 the fee of 1
    const outcomes = await Promise.allSettled([
      setSetting(t.app.db, 'withdraw_fee_erc20_usdt', '9', { operatorId: null, now: 1 }),
      setSetting(t.app.db, 'withdraw_min_erc20_usdt', '5', { operatorId: null, now: 1 }),
    ])
    // Sorted because either change may go first. The lock makes the second one read what the first
    // stored: after a fee of 9, a minimum of 5 is refused, and after a minimum of 5, a fee of 9.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    const after = await getSettings(t.app.db)
    // Compared as numbers, since as text "9" would not be less than "10".
    expect(Number(after.withdraw_fee_erc20_usdt)).toBeLessThan(Number(after.withdraw_min_erc20_usdt))
    expect(await auditRows(t)).toHaveLength(1)
  })

  test('a change undone by a later failure of its transaction leaves no audit row', async () => {
    const t = await build()
    await expect(
      inTransaction(t.app.db, async (trx) => {
        // Given the outer transaction, `setSetting` must work inside it and not commit by itself;
        // otherwise the price of 1 would survive the error thrown next.
        await setSetting(trx, 'btc_price', '1', { operatorId: null, now: 1 })
        throw new Error('later step')
      }),
    ).rejects.toThrow('later step')
    expect(await getSetting(t.app.db, 'btc_price')).toBe('87000')
    expect(await auditRows(t)).toEqual([])
  })

  test('the migration keeps the QVT price the home page had', async () => {
    const db = await emptyDatabase()
    const migrator = new Migrator({ db, provider: migrationProvider })
    // Stops at an earlier schema so that the old price can be put into `quotes` before the
    // remaining migrations run. No app is started here, so the 0.61 found at the end comes from
    // the migrations and not from seeding.
    await migrator.migrateTo('2026-12-23T1330_balance-pockets')
    await (db as unknown as Kysely<any>).insertInto('quotes').values({ coin: 'QVT', price: '0.61', updated_at: 3 }).execute()
    await migrator.migrateToLatest()
    expect(await getSetting(db, 'qvt_price')).toBe('0.61')
  })
})
