/*
 * Settles days directly through `settleDay` and `settleUntil`, without the routes or the job lock,
 * and checks the resulting balances, ledger lines, grants and levels to the unit. The tests share
 * a planted referral chain in which A stands above B and B above C, so A's team figure is the sum
 * of the base hashpower of the other two. Time moves only through the test clock, which decides
 * which days have ended and are therefore due.
 */
import { describe, expect, test } from 'vitest'
import { build } from '../test/helper.js'
import { ledgerMismatches } from '../test/hashpower.js'
import { plantTree } from '../test/settlement.js'
import { balancesOf } from '../books/ledger.js'
import { DEFAULT_RATES } from '../hashpower/rules.js'
import { dayBounds } from './days.js'
import { settleDay } from './settle-day.js'
import { lastSettledDay, settleUntil } from './run.js'

// The test clock stands at 2025-12-29 17:20, platform time.
const DAY = '2025-12-28'
const opts = (now: number) => ({ rates: DEFAULT_RATES, now })

async function grantsOf(app: Awaited<ReturnType<typeof build>>['app'], userId: number) {
  return app.db.selectFrom('power_grants').select(['source', 'suanli', 'status', 'frozen', 'update_time', 'create_time']).where('user_id', '=', userId).orderBy('id').execute()
}

/**
 * Whole rows in a fixed order, so that two snapshots are equal only if no column of these tables
 * changed, times included.
 */
async function everything(app: Awaited<ReturnType<typeof build>>['app']) {
  return {
    balances: await app.db.selectFrom('balances').selectAll().orderBy('user_id').orderBy('coin').orderBy('pocket').execute(),
    ledger: await app.db.selectFrom('ledger').selectAll().orderBy('id').execute(),
    grants: await app.db.selectFrom('power_grants').selectAll().orderBy('id').execute(),
    pledges: await app.db.selectFrom('pledges').selectAll().orderBy('id').execute(),
    levels: await app.db.selectFrom('users').select(['id', 'group_id']).orderBy('id').execute(),
  }
}

describe('settling a day', () => {
  test('credits what the rules say, to the unit, and ends, unfreezes and recomputes what the day ended', async () => {
    const { app, clock } = await build()
    const t = await plantTree(app, DAY)
    // Settling happens hours after the day is over, yet what it writes is dated to the day's end;
    // the checks below use `end` and not the clock.
    const { end } = dayBounds(DAY)
    const summary = await settleDay(app.db, DAY, opts(clock.now()))
    expect(summary).toMatchObject({ day: DAY, settled: true })

    const a = await balancesOf(app.db, t.a)
    // 6500 + 650 + 214 units of BTC
    expect(a.BTC.available).toBe('0.00007364')
    // 1000 QVT at 24 % a year for a day: 65753424 units; 1 % of the 500 awaiting: 5 QVT
    expect(a.QVT).toMatchObject({ available: '5.65753424', pledged: '1000.00000000', awaiting_release: '495.00000000' })
    // the frozen USDT whose seven days ended with the day
    expect(a.USDT).toMatchObject({ available: '100.00000000', frozen: '40.00000000' })
    expect(await app.db.selectFrom('frozen_funds').select(['units', 'released_at']).where('user_id', '=', t.a).orderBy('id').execute()).toEqual([
      { units: 100e8, released_at: end },
      { units: 40e8, released_at: null },
    ])
    expect(await app.db.selectFrom('pledges').select('earned_units').where('id', '=', t.pledgeId).executeTakeFirstOrThrow()).toEqual({ earned_units: 65753424 })
    const credits = await app.db.selectFrom('ledger').select(['reason', 'coin', 'units', 'created_at', 'memo']).where('user_id', '=', t.a).where('reason', 'in', ['mining_output', 'pledge_yield', 'qvt_release']).orderBy('id').execute()
    // One line per producing grant, at 65 units per T and rounded down: 3.3 T make 214.5, credited
    // as 214. The release takes two lines, 5 QVT out of the awaiting pocket and 5 into the
    // available one, so it adds nothing to the user's total.
    expect(credits.map((c) => [c.reason, c.coin, Number(c.units)])).toEqual([
      ['mining_output', 'BTC', 6500],
      ['mining_output', 'BTC', 650],
      ['mining_output', 'BTC', 214],
      ['pledge_yield', 'QVT', 65753424],
      ['qvt_release', 'QVT', -5e8],
      ['qvt_release', 'QVT', 5e8],
    ])
    expect(new Set(credits.map((c) => c.created_at))).toEqual(new Set([end]))

    const grants = await grantsOf(app, t.a)
    expect(grants.map((g) => [g.source, g.suanli, g.status, g.frozen])).toEqual([
      ['base', '100', 0, 0],
      ['base', '50', 0, 0],
      ['base', '10', 1, 0],
      ['gift', '3.3', 0, 0],
      ['reward', '5', 0, 0],
      ['reward', '7', 0, 1],
      // the downline's base: B 200 and C 150
      ['team', '350', 0, 0],
      // level 2 (150 + 350 = 500 T) with B at level 2 (200 + 150 = 350 T): 10 % of 200
      ['same_level', '20', 0, 0],
    ])
    // The 10 T grant ended with the day: it still produced its 650 units for that day and is
    // closed as of the day's end.
    expect(grants[2]!.update_time).toBe(end)
    const levels = await app.db.selectFrom('users').select(['id', 'group_id']).where('id', 'in', [t.a, t.b, t.c]).orderBy('id').execute()
    // A and B reach level 2, while C, with 150 T and nobody counted below, stays at level 1.
    expect(levels.map((l) => l.group_id)).toEqual([2, 2, 1])
    expect(await ledgerMismatches(app)).toEqual([])
  })

  test('settling a day again changes nothing', async () => {
    const { app, clock } = await build()
    await plantTree(app, DAY)
    await settleDay(app.db, DAY, opts(clock.now()))
    const once = await everything(app)
    // A later clock, so that a time written again by the second settlement would differ from the
    // first.
    clock.advance(60)
    // `settleDay` returns early because the day is recorded, and `settleUntil` finds no due day,
    // hence `settled: false` from one and an empty list from the other.
    const [again, atOnce] = await Promise.all([settleDay(app.db, DAY, opts(clock.now())), settleUntil(app.db, { ...opts(clock.now()), until: DAY })])
    expect(again.settled).toBe(false)
    expect(atOnce).toEqual([])
    expect(await everything(app)).toEqual(once)
    expect(await app.db.selectFrom('settled_days').select('day').execute()).toEqual([{ day: DAY }])
  })

  test('a team figure that changes replaces the team grant; one that stays keeps it', async () => {
    const { app, clock } = await build()
    const t = await plantTree(app, DAY)
    await settleUntil(app.db, { ...opts(clock.now()), from: DAY })
    const { end } = dayBounds(DAY)
    // The new grant starts exactly when the first day ends, so it leaves that day's figures alone
    // and counts from the next.
    await app.db.insertInto('power_grants').values({ user_id: t.c, source: 'base', suanli: '40', starts_at: end, ends_at: end + 30 * 86400, create_time: end }).execute()
    // One day on, 2025-12-29 has ended and is the one day due.
    clock.advance(86400)
    await settleUntil(app.db, opts(clock.now()))
    const teams = (await grantsOf(app, t.a)).filter((g) => g.source === 'team')
    // The old grant is closed and a new one added, not edited in place: 200 + 150 = 350 becomes
    // 200 + 190 = 390 for A, and B's team, which is C alone, goes from 150 to 190.
    expect(teams.map((g) => [g.suanli, g.status])).toEqual([
      ['350', 1],
      ['390', 0],
    ])
    expect((await grantsOf(app, t.b)).filter((g) => g.source === 'team').map((g) => [g.suanli, g.status])).toEqual([
      ['150', 1],
      ['190', 0],
    ])
  })

  test('a start after days without settling catches them up in order, each once', async () => {
    const { app, clock } = await build()
    const t = await plantTree(app, DAY)
    await settleUntil(app.db, { ...opts(clock.now()), from: DAY })
    expect(await lastSettledDay(app.db)).toBe(DAY)
    // The clock now stands on 2026-01-01, so the last ended day is 2025-12-31 and three days are
    // due after the recorded one.
    clock.advance(3 * 86400)
    // No `from` is needed here: the days follow on from the last settled one.
    const done = await settleUntil(app.db, opts(clock.now()))
    expect(done.map((d) => d.day)).toEqual(['2025-12-29', '2025-12-30', '2025-12-31'])
    // The memo holds the day of the output, and ordering by id shows that the days were credited
    // one after another. At 65 units per T, 50 T give 3250, 5 T give 325 and 7 T give 455.
    const output = await app.db.selectFrom('ledger').select(['memo', 'units']).where('user_id', '=', t.a).where('reason', '=', 'mining_output').orderBy('id').execute()
    // the 10 T ended with the first day; the 50 T and the 5 T reward produce
    // from the second, the 7 T reward (frozen one day longer) from the third
    expect(output.map((o) => [o.memo, Number(o.units)])).toEqual([
      [DAY, 6500],
      [DAY, 650],
      [DAY, 214],
      ['2025-12-29', 6500],
      ['2025-12-29', 3250],
      ['2025-12-29', 214],
      ['2025-12-29', 325],
      ['2025-12-30', 6500],
      ['2025-12-30', 3250],
      ['2025-12-30', 214],
      ['2025-12-30', 325],
      ['2025-12-30', 455],
      ['2025-12-31', 6500],
      ['2025-12-31', 3250],
      ['2025-12-31', 214],
      ['2025-12-31', 325],
      ['2025-12-31', 455],
    ])
    // After several days in one run, the balances must still agree with the sum of the ledger
    // lines.
    expect(await ledgerMismatches(app)).toEqual([])
  })
})
