/*
 * Sends the back office's settlement and gift requests as a logged-in operator, to an app built
 * anew in each test, and then checks both the replies and the tables behind them. A settlement
 * request answers before its background run is over, so the tests wait for `idle()` before reading
 * the result, unless the run is held up on purpose by taking the job lock first. Failed batches
 * come from calling `settleDay` directly with a small batch size, and the cap cases from filling
 * one coin of a planted user before the day is settled.
 */
import { describe, expect, test } from 'vitest'
import { build } from '../../test/helper.js'
import { loggedIn, DEMO_PHONE } from '../../test/miners.js'
import { OperatorBrowser } from '../../test/operator.js'
import { DEFAULT_RATES } from '../../hashpower/rules.js'
import { settleDay } from '../settle-day.js'
import { backgroundSettlement } from '../background.js'
import type { DayProgressRow } from '../progress.js'
import { openDatabase } from '../../db/database.js'
import { withJobLock } from '../../db/job-lock.js'
import { inTransaction } from '../../db/transaction.js'
import { balancesOf, MAX_AMOUNT, moveBalance } from '../../books/ledger.js'
import { ledgerMismatches } from '../../test/hashpower.js'
import { plantTree } from '../../test/settlement.js'
import { auditLedger } from '../../ledger-audit.js'

// The test clock stands at 2025-12-29 17:20, platform time: 2025-12-28 is the last ended day.
type Operator = Awaited<ReturnType<typeof operator>>

async function operator() {
  const t = await build()
  const op = new OperatorBrowser(t.app)
  expect((await op.login()).ok).toBe(true)
  return { ...t, op }
}

/**
 * A count can reach the code as a string on PostgreSQL, so it is converted before the tests
 * compare it or divide it into batches.
 */
const userCount = async (t: Operator) => Number((await t.app.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

const audits = async (t: Awaited<ReturnType<typeof build>>, action: string) =>
  (await t.app.db.selectFrom('audit_log').select(['target', 'action_key']).where('action', '=', action).orderBy('id').execute())

describe('the settlement in the back office', () => {
  const state = async (t: Operator) => (await t.op.send('GET', '/operator/api/settlement')).json().data
  /** Asks for the settlement up to `until` and waits for the run it started in the background. */
  const settle = async (t: Operator, until: string) => {
    // The reply is read before the wait, so it shows the moment the run started; what the tests
    // query afterwards is the state once the run has ended.
    const reply = (await t.op.send('POST', '/operator/api/settlement', { until })).json()
    await backgroundSettlement(t.app).idle()
    return reply
  }

  test('shows the last settled day, settles the due days up to one, once each, with an audit row per day', async () => {
    const t = await operator()
    expect((await t.op.send('GET', '/operator/api/settlement')).json()).toEqual({ ok: true, data: { last_settled_day: null, last_ended_day: '2025-12-28', running: false, failure: null, days: [] } })
    // Nothing was settled before, so the run takes the asked day alone and does not reach back to
    // earlier ones.
    expect((await settle(t, '2025-12-26')).data).toMatchObject({ started: true })
    expect(await state(t)).toMatchObject({ last_settled_day: '2025-12-26', running: false, days: [{ day: '2025-12-26', settled: true }] })
    await settle(t, '2025-12-28')
    // The request for the 28th also settled the 27th, the day between; `recentProgress` lists the
    // newest day first.
    expect((await state(t)).days.map((d: DayProgressRow) => [d.day, d.settled])).toEqual([['2025-12-28', true], ['2025-12-27', true], ['2025-12-26', true]])
    // Repeating the request finds no day due, so the audit rows and `settled_days` below must
    // still hold three entries, one per day.
    await settle(t, '2025-12-28')
    expect((await audits(t, 'settlement.settle')).map((a) => a.action_key)).toEqual(['settle:2025-12-26', 'settle:2025-12-27', 'settle:2025-12-28'])
    expect(await t.app.db.selectFrom('settled_days').select('day').orderBy('day').execute()).toEqual([{ day: '2025-12-26' }, { day: '2025-12-27' }, { day: '2025-12-28' }])
  })

  test('answers before the day is settled; a second request meanwhile starts nothing; the run settles the day once another process lets go of the lock', async () => {
    const t = await operator()
    const users = await userCount(t)
    // another process (the daily job, the command line) holds the settlement's lock
    let taken!: () => void
    let release!: () => void
    const lockTaken = new Promise<void>((resolve) => (taken = resolve))
    // The job's promise stays open until `release()` is called, and the lock is held that long.
    // `release` is assigned before `taken()` fires, so after `await lockTaken` the lock is surely
    // held and `release` can be called; without that wait the request below might get the lock
    // first.
    const held = withJobLock(t.app.db, 'daily-settlement', () => new Promise<void>((resolve) => { release = resolve; taken() }))
    await lockTaken
    // `started` is about this process's run, not about the lock: the run has begun but is waiting,
    // so no day is settled yet.
    const first = (await t.op.send('POST', '/operator/api/settlement', { until: '2025-12-28' })).json()
    expect(first).toMatchObject({ ok: true, data: { started: true, running: true, last_settled_day: null } })
    const second = (await t.op.send('POST', '/operator/api/settlement', { until: '2025-12-28' })).json()
    expect(second.data).toMatchObject({ started: false, running: true, last_settled_day: null })
    // The waiting run cannot help out with batches either: a day is planned inside `settleDay`,
    // under the lock, so no batch exists so far.
    expect(await t.app.db.selectFrom('settled_days').selectAll().execute()).toEqual([])
    release()
    expect(await held).toEqual({ ran: true, value: undefined })
    await backgroundSettlement(t.app).idle()
    expect(await state(t)).toMatchObject({ last_settled_day: '2025-12-28', running: false, failure: null, days: [{ day: '2025-12-28', batches: 1, done: 1, users, users_done: users, settled: true, failed: [] }] })
    // One audit row after two requests: the second one joined the run already going on.
    expect(await audits(t, 'settlement.settle')).toEqual([{ target: 'day:2025-12-28', action_key: 'settle:2025-12-28' }])
  })

  test('a run waiting for another process ends when the service closes, settling nothing', async () => {
    const t = await operator()
    // the other process, on a connection of its own
    const other = openDatabase({ url: t.config.databaseUrl, file: t.config.dbFile, poolSize: 2 })
    // The lock and the final checks need a database handle that outlives `t.app`, which is closed
    // halfway through; the `finally` gives it back even when an expectation fails.
    try {
      let taken!: () => void
      let release!: () => void
      const lockTaken = new Promise<void>((resolve) => (taken = resolve))
      const held = withJobLock(other, 'daily-settlement', () => new Promise<void>((resolve) => { release = resolve; taken() }))
      await lockTaken
      expect((await t.op.send('POST', '/operator/api/settlement', { until: '2025-12-28' })).json().data).toMatchObject({ started: true, running: true })
      // Closing runs the plugin's `onClose` hook, which stops the run. The lock is still held
      // here, so `running` can be false only because the wait was ended, not because the run got
      // its turn.
      await t.app.close()
      expect(backgroundSettlement(t.app).running).toBe(false)
      release()
      await held
      expect(await other.selectFrom('settled_days').selectAll().execute()).toEqual([])
      // No batch rows means that the day was not even planned.
      expect(await other.selectFrom('settlement_batches').selectAll().execute()).toEqual([])
    } finally {
      await other.destroy()
    }
  })

  test('shows a day whose batches are not all done as not settled, with its batches and users done out of all and the failed batch with its error; the next request goes on from it', async () => {
    const t = await operator()
    const users = await userCount(t)
    // the second batch fails: the first stays done, the day is not settled
    const failing = settleDay(t.app.db, '2025-12-28', { rates: DEFAULT_RATES, now: t.clock.now(), batchUsers: 2, inBatch: (b) => { if (b === 1) throw new Error('stopped') } })
    // `inBatch` runs inside the batch's transaction, so its throw undoes that batch's work, while
    // batch 0 was committed in a transaction of its own before it.
    await expect(failing).rejects.toThrow('stopped')
    // Batches of two users, the last one possibly with a single user: 5 users would make 3
    // batches.
    const batches = Math.ceil(users / 2)
    expect(await state(t)).toMatchObject({
      last_settled_day: null,
      running: false,
      days: [{ day: '2025-12-28', batches, done: 1, users, users_done: 2, settled: false, failed: [{ batch: 1, users: 2, failed_at: t.clock.now(), error: 'stopped' }] }],
    })
    // The second run keeps the plan it finds: `planDay` stops when batch 0 exists, so the day
    // still has its batches of two and only those not done are settled.
    expect((await settle(t, '2025-12-28')).data).toMatchObject({ started: true })
    expect(await state(t)).toMatchObject({ last_settled_day: '2025-12-28', failure: null, days: [{ day: '2025-12-28', batches, done: batches, users_done: users, settled: true, failed: [] }] })
  })

  // A's day: 0.00007364 BTC of output, 5.65753424 QVT of yield and release, 100 USDT whose frozen days are over
  test.each([
    ['BTC', 'its output is not credited', '0.00007364'],
    ['QVT', 'no yield, and the QVT awaiting release stays there', '5.65753424'],
    ['USDT', 'the USDT whose frozen days are over stays frozen', '100.00000000'],
  ] as const)('a user whose available %s would pass the cap gets none of its credits of the day (%s), the rest of his batch is settled, and the back office is told', async (coin, _, heldBack) => {
    const t = await operator()
    const tree = await plantTree(t.app, '2025-12-28')
    // With the available pocket filled to the cap, even the smallest credit of this coin would
    // pass it.
    await inTransaction(t.app.db, (trx) => moveBalance(trx, { userId: tree.a, coin, amount: MAX_AMOUNT, reason: 'opening', now: t.clock.now() }))
    const before = await balancesOf(t.app.db, tree.a)
    await settle(t, '2025-12-28')
    // A held-back credit is not a failure: the batch is done, `failed` is empty and the day is
    // recorded. The amount is the whole sum of the coin's credits, for QVT 0.65753424 of yield
    // plus 5 of release.
    expect(await state(t)).toMatchObject({ running: false, failure: null, last_settled_day: '2025-12-28', days: [{ day: '2025-12-28', settled: true, failed: [], held_back: [{ user_id: tree.a, coin, amount: heldBack }] }] })
    const after = await balancesOf(t.app.db, tree.a)
    // Compares all pockets of the coin, so a release that left its source pocket without arriving
    // in the available one would show.
    expect(after[coin]).toEqual(before[coin])
    // his other coins are settled as usual, and so are the other users of his batch
    const atCap = `${MAX_AMOUNT}.00000000`
    expect([after.BTC.available, after.QVT.available]).toEqual([coin === 'BTC' ? atCap : '0.00007364', coin === 'QVT' ? atCap : '5.65753424'])
    // The pledge's own count of its yield must follow the credit: held back with QVT, otherwise
    // 65753424 units.
    expect((await t.app.db.selectFrom('pledges').select('earned_units').where('id', '=', tree.pledgeId).executeTakeFirstOrThrow()).earned_units).toBe(coin === 'QVT' ? 0 : 65753424)
    // The 40 USDT are still within their frozen days in every case; the 100 stay with them only
    // when USDT is at the cap.
    const unreleased = await t.app.db.selectFrom('frozen_funds').select('units').where('user_id', '=', tree.a).where('released_at', 'is', null).orderBy('id').execute()
    expect(unreleased.map((f) => Number(f.units))).toEqual(coin === 'USDT' ? [100e8, 40e8] : [40e8])
    // B's 200 T at 65 units per T make 13000 units, the same rate that gives A 6500 for 100 T.
    expect((await balancesOf(t.app.db, tree.b)).BTC.available).toBe('0.00013000')
    expect(await ledgerMismatches(t.app)).toEqual([])
    expect((await auditLedger(t.app.db)).ok).toBe(true)
  })

  // The clock's own day is still running, so it is refused as not ended. An impossible date such
  // as February 30 gets the same answer as an empty field, because `parseDay` yields no day for
  // either.
  test.each([
    ['a day that has not ended', '2025-12-29', 'Only a day that has ended can be settled'],
    ['no day', '', 'Please enter a day as YYYY-MM-DD'],
    ['a day that does not exist', '2025-02-30', 'Please enter a day as YYYY-MM-DD'],
  ])('refuses %s, settling nothing', async (_, until, msg) => {
    const t = await operator()
    const res = await t.op.send('POST', '/operator/api/settlement?lag=2', { until })
    // The refusal comes from the `until` field's parser, before the handler can start a run, so
    // the table can be read without waiting for `idle()`.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ ok: false, msg })
    expect(await t.app.db.selectFrom('settled_days').selectAll().execute()).toEqual([])
  })
})

describe('hashpower gifts in the back office', () => {
  test('a gift is a grant of the user for its days, listed and counted; the same request twice gives once', async () => {
    const t = await operator()
    const user = await loggedIn(t.app, DEMO_PHONE)
    const before = (await user.api('/api/user/userinfo')).data as { zs_power: string }
    const gift = { account: DEMO_PHONE, suanli: '12.5', days: '30', note: '活动', request_id: 'r-1' }
    // The days count from the moment of the gift, not from midnight: 30 days are 2592000 seconds
    // after the clock's time.
    expect((await t.op.send('POST', '/operator/api/hashpower/gift', gift)).json()).toMatchObject({ ok: true, data: { suanli: '12.5', ends_at: t.clock.now() + 30 * 86400 } })
    // The same `request_id` gives the same audit key, `gift:r-1`, so the action is not carried out
    // again.
    expect((await t.op.send('POST', '/operator/api/hashpower/gift', gift)).json()).toEqual({ ok: true, data: { repeated: true } })
    const after = (await user.api('/api/user/userinfo')).data as { zs_power: string }
    // The difference is 12.5 and not 25, so the repeated request added nothing. It is compared
    // with a tolerance because subtracting floating-point numbers may leave a tiny remainder.
    expect(Number(after.zs_power) - Number(before.zs_power)).toBeCloseTo(12.5, 8)
    const newest = ((await user.api('/api/user/suanli_log', { page: '1' })).data as Record<string, unknown>[])[0]
    expect(newest).toMatchObject({ suanli: '12.50', status: 0, create_time: t.clock.now(), beizhu: '平台赠送：活动' })
    expect(await audits(t, 'hashpower.gift')).toHaveLength(1)
  })

  // Each case spoils one field of an otherwise valid gift. The platform's account is turned away
  // in the handler with the answer for an unknown user.
  test.each([
    ['an unknown user', { account: '13999999999' }, 'No such user'],
    ['the platform\'s own account', { account: 'platform@corvala.invalid' }, 'No such user'],
    ['no hashpower', { suanli: '' }, 'Please enter the hashpower (at most 8 decimals)'],
    ['nine decimals', { suanli: '1.123456789' }, 'Please enter the hashpower (at most 8 decimals)'],
    ['no days', { days: '0' }, 'Please enter the days it lasts (1 to 3650)'],
  ])('refuses %s, giving nothing', async (_, change, msg) => {
    const t = await operator()
    // The count is left as the driver returns it, since it is compared only with another count
    // read the same way.
    const count = async () => (await t.app.db.selectFrom('power_grants').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    const before = await count()
    const res = await t.op.send('POST', '/operator/api/hashpower/gift?lag=2', { account: DEMO_PHONE, suanli: '1', days: '7', ...change })
    expect(res.json()).toEqual({ ok: false, msg })
    expect(await count()).toEqual(before)
  })
})
