import Decimal from 'decimal.js'
import { describe, expect, test } from 'vitest'
import { DEFAULT_RATES, levelFor, sameLevelPower, sumPower, type HashpowerRates } from '../hashpower/rules.js'
import { downlineSums } from '../team/downline.js'
import { powerText, powerUnits, treeFigures } from './tree-pass.js'

/** A deterministic random source, so a failure can be run again. */
function random(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

/** Users 1..n, each invited by an earlier one (or nobody), with base hashpower of up to 8 decimals (some none). */
function randomTree(n: number, seed: number) {
  const next = random(seed)
  const users = Array.from({ length: n }, (_, i) => ({ id: i + 1, referrer_id: i === 0 || next() < 0.05 ? null : 1 + Math.floor(next() * i) }))
  const base = new Map<number, string>()
  for (const u of users) if (next() < 0.8) base.set(u.id, new Decimal(Math.floor(next() * 300e8)).div(1e8).toString())
  return { users, base }
}

/** The figures as the settlement computed them user by user: team from the downline sums, level, then a scan of every user's invitees. */
function oneByOne(users: { id: number; referrer_id: number | null }[], base: Map<number, string>, rates: HashpowerRates) {
  const team = downlineSums(users, base)
  const level = new Map(users.map((u) => [u.id, levelFor(sumPower([base.get(u.id) ?? '0', team.get(u.id) ?? '0']), rates)]))
  const sameLevel = new Map(
    users.map((u) => [u.id, sameLevelPower(level.get(u.id)!, users.filter((i) => i.referrer_id === u.id).map((i) => ({ level: level.get(i.id)!, base: base.get(i.id) ?? '0' })), rates)]),
  )
  return { team, level, sameLevel }
}

describe('the pass over the referral tree', () => {
  test.each([
    ['the default rates', DEFAULT_RATES, 1],
    ['thresholds with decimals and a share that cuts', { ...DEFAULT_RATES, levelThresholds: ['50.5', '150.00000001', '400', '900.12345678', '1200', '4000'], sameLevelShare: '0.07' }, 2],
    ['a deep chain of invitations', DEFAULT_RATES, 3],
  ])('gives every user the team, level and same-level figures of the one-by-one computation, with %s', (name, rates, seed) => {
    const { users, base } = randomTree(400, seed)
    if (name.includes('chain')) users.forEach((u, i) => (u.referrer_id = i === 0 ? null : i))
    const old = oneByOne(users, base, rates)
    const now = treeFigures({ ids: users.map((u) => u.id), referrers: users.map((u) => u.referrer_id), base: BigInt64Array.from(users.map((u) => powerUnits(base.get(u.id) ?? '0'))) }, rates)
    users.forEach((u, i) => {
      expect([u.id, powerText(now.team[i]!)]).toEqual([u.id, new Decimal(old.team.get(u.id)!).toFixed()])
      expect([u.id, now.level[i]]).toEqual([u.id, old.level.get(u.id)])
      expect([u.id, powerText(now.sameLevel[i]!)]).toEqual([u.id, new Decimal(old.sameLevel.get(u.id)!).toFixed()])
    })
    // the trees reach every level, so the comparison covers same-level shares
    expect(new Set(now.level).size).toBeGreaterThan(3)
  })

  test('a referrer who is not among the users, or the user himself, makes a root; a loop of referrers is cut, not followed forever', () => {
    const units = (t: string) => powerUnits(t)
    // 1's referrer is unknown, 2 invited himself; 3 and 4 invited each other: 3, the first, is cut from 4
    const figures = treeFigures({ ids: [1, 2, 3, 4, 5], referrers: [99, 2, 4, 3, 3], base: BigInt64Array.from(['1', '2', '3', '4', '5.5'].map(units)) }, DEFAULT_RATES)
    expect([...figures.team].map(powerText)).toEqual(['0', '0', '9.5', '0', '0'])
  })
})

describe('hashpower in units', () => {
  test.each([
    ['350', 35000000000n],
    ['3.3', 330000000n],
    ['0.00000001', 1n],
    ['1e-8', 1n],
    ['12.50000000', 1250000000n],
  ])('%s is %s units and back without trailing zeros', (text, units) => {
    expect(powerUnits(text)).toBe(units)
    expect(powerText(units)).toBe(new Decimal(text).toFixed())
  })
})
