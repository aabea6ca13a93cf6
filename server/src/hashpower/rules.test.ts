/*
 * Checks the hashpower rules against figures worked out by hand, from levels and rewards to the
 * daily credits and the user record. The rules take rates and time as arguments, so no database or
 * clock is set up. Where rates are needed the cases use DEFAULT_RATES, here called R, and changing
 * a default can therefore break expectations below.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_RATES as R,
  dailyBtcUnits,
  dailyPledgeUnits,
  dailyReleaseUnits,
  levelFor,
  powerFigures,
  releaseFeeUnits,
  rewardFor,
  sameLevelPower,
  type GrantFigure,
} from './rules.js'

// Values on and just under a threshold: 299.999 is compared unrounded and stays at level 1, while
// 300 already reaches level 2.
describe('levels', () => {
  it.each([
    ['0', 0],
    ['99.99', 0],
    ['100', 1],
    ['299.999', 1],
    ['300', 2],
    ['1000', 4],
    ['1999', 5],
    ['2000', 6],
    ['99999', 6],
  ])('team performance %s T is level %i', (p, level) => expect(levelFor(p, R)).toBe(level))
})

describe('rewards and same level', () => {
  it('a referrer gets 5% of a contract, cut at 8 decimals', () => {
    expect(rewardFor('100', R)).toBe('5')
    // The exact share is 0.95 of the eighth decimal, so rounding to nearest would give 0.00000001
    // instead of 0.
    expect(rewardFor('0.00000019', R)).toBe('0')
  })

  it('only invitees at or above the user level count, and level 0 gets nothing', () => {
    const invitees = [
      { level: 2, base: '100' },
      { level: 3, base: '50' },
      { level: 1, base: '999' },
    ]
    // (100 + 50) × 0.1; the level 1 invitee's 999 is left out.
    expect(sameLevelPower(2, invitees, R)).toBe('15')
    expect(sameLevelPower(0, invitees, R)).toBe('0')
    expect(sameLevelPower(4, invitees, R)).toBe('0')
  })
})

describe('daily credits in units of 10^-8', () => {
  // 0.5 T gives 32.5 units, cut to 32. One percent of 50 units is below a whole unit, so the rest
  // goes out at once.
  it.each([
    ['BTC of 100 T', () => dailyBtcUnits('100', R), 6500],
    ['BTC of 0.5 T', () => dailyBtcUnits('0.5', R), 32],
    ['a 1000 QVT pledge at 36.5 % a year', () => dailyPledgeUnits(1000e8, '36.5'), 1e8],
    ['a 333 QVT pledge at 10 % a year, cut', () => dailyPledgeUnits(333e8, '10'), 9123287],
    ['release of 500 QVT awaiting', () => dailyReleaseUnits(500e8, R), 5e8],
    ['release of a 50-unit rest, whole', () => dailyReleaseUnits(50, R), 50],
    ['release of nothing', () => dailyReleaseUnits(0, R), 0],
    ['fee of a 150 QVT release', () => releaseFeeUnits(150e8, R), 3e8],
    ['fee of a 1-unit release, rounded up', () => releaseFeeUnits(1, R), 1],
    ['fee of a 149-unit release, 2.98 rounded up', () => releaseFeeUnits(149, R), 3],
    ['fee of a release at a fee of 0', () => releaseFeeUnits(149, { ...R, pledgeReleaseFee: '0' }), 0],
  ])('%s', (_, got, units) => expect(got()).toBe(units))
})

describe('figures of the user record', () => {
  const DAY = 86400
  const now = 1_800_000_000
  const grant = (source: GrantFigure['source'], suanli: string, daysAgo: number, extra: Partial<GrantFigure> = {}): GrantFigure => ({
    source,
    suanli,
    status: 0,
    frozen: 0,
    create_time: now - daysAgo * DAY,
    ...extra,
  })

  it('counts valid unfrozen grants, the last 30 days apart', () => {
    const f = powerFigures(
      [
        grant('base', '100', 40),
        grant('base', '20.5', 2),
        grant('base', '70', 1, { status: 1 }),
        grant('reward', '5', 3, { frozen: 1 }),
        grant('reward', '1.25', 10),
        grant('team', '180', 1),
        grant('gift', '3', 60),
        grant('same_level', '2', 5),
      ],
      2,
      now,
      R,
    )
    // The expired 70 and the frozen 5 count nowhere. Base 120.5 and team 180 make 300.50; the
    // recent 20.5 and 180 make 200.50, which is level 1, whereas group_id is simply the 2 passed
    // in.
    expect(f).toMatchObject({
      z_power: '306.75',
      jc_power: '120.50',
      jl_power: '1.25',
      td_power: '180.00',
      zs_power: '3.00',
      pj_power: '2.00',
      yj_power: '300.50',
      group_id: 2,
      xz_power: '203.75',
      xjc_power: '20.50',
      xjl_power: '1.25',
      xtd_power: '180.00',
      xzs_power: '0.00',
      xpj_power: '2.00',
      xyj_power: '200.50',
      xgroup_id: 1,
    })
  })
})
