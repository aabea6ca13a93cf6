/*
 * Holds the valuation to worked sums, then compares its two ways of computing: `exactValuation`,
 * which may answer null, and `decimalValuation`, which sets the expected text. The last test goes
 * through the ledger and the userinfo reply to check which credits count as earned BTC.
 */
import { describe, expect, it } from 'vitest'
import { inTransaction } from '../db/transaction.js'
import { build } from '../test/helper.js'
import { loggedIn, SECOND_PHONE, userIdOf } from '../test/miners.js'
import { moveBalance, type Balances } from '../books/ledger.js'
import { decimalValuation, exactValuation, valuation } from './valuation.js'

function balances(usdt: string, btc: string, qvt: string, awaiting: string): Balances {
  const zero = '0.00000000'
  // Held and frozen amounts are deliberately not zero: the valuation leaves them out, so counting
  // either would spoil every expected figure, first of all the 0.00 of an empty account.
  const pockets = (available: string, awaiting_release = zero) => ({ available, held: '7.00000000', frozen: '9.00000000', pledged: zero, awaiting_release })
  return { USDT: pockets(usdt), BTC: pockets(btc), QVT: pockets(qvt, awaiting) }
}

describe('the valuation of a user', () => {
  const prices = { btc_price: '87000', qvt_price: '0.4862', cny_rate: '7.1' }

  // The CNY figure comes from the USD figure already rounded to cents. For 0.005 USDT that is 0.01
  // × 7.1 = 0.071, shown as 0.07; from the unrounded value it would be 0.0355, shown as 0.04.
  it.each([
    // 12800 + 0.5234 × 87000 + (3600.5 + 0) × 0.4862 = 12800 + 45535.8 + 1750.5631 = 60086.3631, and 60086.36 × 7.1 = 426613.156
    ['12800', '0.5234', '3600.5', '0', '60086.36', '426613.16'],
    // awaiting release counts: 1000 × 0.4862 = 486.2
    ['0', '0', '0', '1000', '486.20', '3452.02'],
    ['0', '0', '0', '0', '0.00', '0.00'],
    // halves round up: 0.005 USD
    ['0.005', '0', '0', '0', '0.01', '0.07'],
    // 0.1 + 0.2 exactly
    ['0.1', '0', '0', '0', '0.10', '0.71'],
    ['0.2', '0.00000001', '0', '0', '0.20', '1.42'],
  ])('USDT %s, BTC %s, QVT %s + %s awaiting: $%s, ￥%s', (usdt, btc, qvt, awaiting, usd, cny) => {
    expect(valuation(balances(usdt, btc, qvt, awaiting), prices)).toEqual({ zc_usdt: usd, zc_money: cny })
  })
})

describe('the valuation without decimal.js', () => {
  /** Amounts with 8 decimals and prices from a fixed seed, from dust to more digits than decimal.js keeps. */
  function amounts(count: number): string[] {
    let seed = 29
    // Each call advances the shared seed and returns it modulo n. The order of calls therefore
    // fixes the amounts, and a failing case comes back on every run.
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n)
    const digits = (n: number) => Array.from({ length: n }, () => String(next(10))).join('')
    // The whole part is 0 or has 1 to 13 digits, possibly with leading zeros; with the 8 decimals
    // that makes up to 21 digits.
    return Array.from({ length: count }, () => `${next(3) === 0 ? '0' : digits(1 + next(13))}.${digits(8)}`)
  }

  it('is the very text decimal.js gives wherever it answers', () => {
    const texts = ['0.00000000', '0.00500000', '99999999.99999999', '-1.00000000', ...amounts(600)]
    const priceSets = [
      { btc_price: '87000', qvt_price: '0.4862', cny_rate: '7.1' },
      { btc_price: '0.00000001', qvt_price: '123456.78901234', cny_rate: '0.005' },
      { btc_price: '1e3', qvt_price: '1', cny_rate: '1' },
    ]
    // Each step takes four fresh texts as USDT, BTC, QVT and awaiting QVT, so the first balance is
    // made of the four hand-written edge values.
    for (let i = 0; i + 3 < texts.length; i += 4) {
      for (const prices of priceSets) {
        const b = balances(texts[i], texts[i + 1], texts[i + 2], texts[i + 3])
        const exact = exactValuation(b, prices)
        // A null is skipped here, as it only means the exact way declined. The message prints the
        // inputs, since the texts are generated.
        if (exact) expect(exact, JSON.stringify([b, prices])).toEqual(decimalValuation(b, prices))
      }
    }
  })

  it('answers for balances below a thousand each at the usual prices', () => {
    const prices = { btc_price: '87000', qvt_price: '0.4862', cny_rate: '7.1' }
    // At most three digits before the point, which means below 1000.
    const texts = amounts(600).filter((t) => t.indexOf('.') <= 3)
    for (let i = 0; i + 3 < texts.length; i += 4) {
      const b = balances(texts[i], texts[i + 1], texts[i + 2], texts[i + 3])
      // No null is let through this time, so an `exactValuation` that declined everything would
      // fail here though it passes the test above.
      expect(exactValuation(b, prices), JSON.stringify(b)).toEqual(decimalValuation(b, prices))
    }
    // With too few texts left by the filter the loop would prove little, or with none nothing at
    // all.
    expect(texts.length).toBeGreaterThan(40)
  })

  it('leaves to decimal.js what it cannot give exactly: an exponent, a value below zero, more than 20 digits', () => {
    const prices = { btc_price: '87000', qvt_price: '0.4862', cny_rate: '7.1' }
    // The third case has 13 whole digits and 8 decimals, 21 in all, one past the limit.
    for (const b of [balances('1e3', '0', '0', '0'), balances('-1.00000000', '0', '0', '0'), balances('0', '1234567890123.12345678', '0', '0')]) expect(exactValuation(b, prices)).toBeNull()
  })
})

describe('the BTC a user earned', () => {
  it('adds up his hashpower output, and nothing else he received', async () => {
    const { app } = await build()
    const id = await userIdOf(app, SECOND_PHONE)
    await inTransaction(app.db, async (trx) => {
      await moveBalance(trx, { userId: id, coin: 'BTC', amount: '0.00012', reason: 'mining_output', now: app.now() })
      await moveBalance(trx, { userId: id, coin: 'BTC', amount: '0.00000001', reason: 'mining_output', now: app.now() })
      // The opening credit shows in `btc_money` but not in `z_btc`: 1 + 0.00012 + 0.00000001 =
      // 1.00012001 against 0.00012001.
      await moveBalance(trx, { userId: id, coin: 'BTC', amount: '1', reason: 'opening', now: app.now() })
      // Has the earning reason but the wrong coin; `z_btc` sums BTC balances alone.
      await moveBalance(trx, { userId: id, coin: 'USDT', amount: '5', reason: 'mining_output', now: app.now() })
    })
    expect((await (await loggedIn(app, SECOND_PHONE)).api('/api/user/userinfo')).data).toMatchObject({ z_btc: '0.00012001', btc_money: '1.00012001' })
  })
})
