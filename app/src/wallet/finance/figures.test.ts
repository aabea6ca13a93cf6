/*
 * Pins the display strings made from one service record, first in the open and then masked.
 */
import { describe, expect, it } from 'vitest'
import { financeFigures } from './figures'

/**
 * Trailing zeros are part of the sample on purpose: '0.52340000' must come out unrounded and
 * unshortened.
 */
const record = { zc_money: '96540.12', zc_usdt: '13597.20', usdt_money: '12800.00', btc_money: '0.52340000', qvt_yue: '0.0000', qvt_keyong: '3600.5000' }

describe('the figures of the finance centre', () => {
  it('show the values as sent, the valuations with their currency signs', () => {
    expect(financeFigures(record, false)).toEqual({
      cny: '￥96540.12',
      usd: '$ 13597.20',
      usdt: '12800.00',
      btc: '0.52340000',
      qvtAwaiting: '0.0000',
      qvtAvailable: '3600.5000',
    })
  })

  // The masks have fixed lengths, so they give no hint of how large a figure is.
  it('masked, hide every figure at once', () => {
    expect(financeFigures(record, true)).toEqual({ cny: '￥***', usd: '$***', usdt: '******', btc: '******', qvtAwaiting: '***', qvtAvailable: '***' })
  })

  // An empty record has no usdt_money at all.
  it('an absent figure shows empty, not "undefined"', () => {
    expect(financeFigures({}, false).usdt).toBe('')
  })
})
