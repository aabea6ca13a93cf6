/*
 * Checks that `ledgerRecord` finds the right record, or none, for a ledger row. The cases cover
 * its branches: the settlement day, a reference that carries its own kind as a prefix, the plain
 * reference looked up by reason, and null.
 */
import { describe, expect, test } from 'vitest'
import { ledgerRecord } from './ledger-records.js'

// 2026-12-24 00:00 in UTC+8: the end of the day 2026-12-23, when the settlement credits it
const END_OF_23RD = Date.UTC(2026, 11, 24) / 1000 - 8 * 3600

describe('the record a ledger row belongs to', () => {
  test.each([
    ['a purchase: its order', { reason: 'miner_buy', ref_id: '12' }, { kind: 'miner_order', id: '12' }],
    ["an early end's refund: its order", { reason: 'contract_end', ref_id: '12' }, { kind: 'miner_order', id: '12' }],
    ['a withdrawal paid out', { reason: 'withdrawal_paid', ref_id: '4' }, { kind: 'withdrawal', id: '4' }],
    ['a deposit', { reason: 'deposit', ref_id: '9' }, { kind: 'deposit', id: '9' }],
    ["an OTC ad's reserve", { reason: 'otc_post', ref_id: 'otc_ad:3' }, { kind: 'otc_ad', id: '3' }],
    ['an OTC deal', { reason: 'otc_trade', ref_id: 'otc_order:8' }, { kind: 'otc_deal', id: '8' }],
    ['a pledge removed', { reason: 'pledge_release', ref_id: '5' }, { kind: 'pledge', id: '5' }],
    ['hashpower output: the day in its memo', { reason: 'mining_output', ref_id: '2', memo: '2026-12-20' }, { kind: 'settlement_day', id: '2026-12-20' }],
    ['a QVT release: the day that ended when it was credited', { reason: 'qvt_release', ref_id: null }, { kind: 'settlement_day', id: '2026-12-23' }],
    ['frozen funds released', { reason: 'frozen_release', ref_id: 'frozen:6' }, { kind: 'settlement_day', id: '2026-12-23' }],
    ['a frozen reward', { reason: 'reward_frozen', ref_id: 'frozen:6' }, { kind: 'frozen_funds', id: '6' }],
    ['an opening balance: none', { reason: 'opening', ref_id: null }, null],
    ['an exchange: none', { reason: 'btc_exchange', ref_id: null }, null],
    ['a reason that names no record, with a ref: none', { reason: 'qvt_transfer', ref_id: '3' }, null],
  ])('%s', (_what, row, record) => {
    // The row is spread last, so a case's own memo replaces the empty one. With it empty,
    // `ledgerRecord` takes the day from `created_at - 1`: midnight opening the 24th less one
    // second falls on the 23rd. The hashpower case has 2026-12-20 as its memo, which wins over
    // that time.
    expect(ledgerRecord({ memo: '', created_at: END_OF_23RD, ...row })).toEqual(record)
  })
})
