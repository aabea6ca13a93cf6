// The record a ledger row belongs to, read from its reason and `ref_id`: the
// order a purchase paid for, the withdrawal it held or paid out, the OTC ad or
// deal, the pledge, or the settlement day that credited it. Movements with no
// record of their own (an opening balance, an exchange, a transfer) have none.
import { platformDate } from '../common/index.js'
import type { LedgerRow } from './ledger.table.js'
import type { LedgerReason } from './ledger-reasons.js'

export type LedgerRecordKind = 'miner_order' | 'instalment' | 'withdrawal' | 'deposit' | 'otc_ad' | 'otc_deal' | 'pledge' | 'settlement_day' | 'check_in_day' | 'frozen_funds'

export interface LedgerRecord {
  kind: LedgerRecordKind
  /** The record's id, or the day ("2026-12-23") of a settlement or a check-in. */
  id: string
}

/** The reasons whose `ref_id` is the id of one kind of record. */
const BY_REF: Partial<Record<LedgerReason, LedgerRecordKind>> = {
  miner_buy: 'miner_order',
  contract_end: 'miner_order',
  instalment: 'instalment',
  withdrawal: 'withdrawal',
  withdrawal_refund: 'withdrawal',
  withdrawal_paid: 'withdrawal',
  withdrawal_fee: 'withdrawal',
  deposit: 'deposit',
  pledge: 'pledge',
  pledge_release: 'pledge',
  pledge_fee: 'pledge',
  check_in: 'check_in_day',
}

/** What the daily settlement credits, at the end of the day it settles (the day is also the memo of some). */
const SETTLED: ReadonlySet<string> = new Set<LedgerReason>(['mining_output', 'pledge_yield', 'qvt_release', 'frozen_release'])

/** `ref_id`s that name their kind themselves: "otc_ad:3", "otc_order:9", "frozen:4". */
const PREFIXED: Record<string, LedgerRecordKind> = { otc_ad: 'otc_ad', otc_order: 'otc_deal', frozen: 'frozen_funds' }

const DAY = /^\d{4}-\d{2}-\d{2}$/

export function ledgerRecord(row: Pick<LedgerRow, 'reason' | 'ref_id' | 'memo' | 'created_at'>): LedgerRecord | null {
  if (SETTLED.has(row.reason)) return { kind: 'settlement_day', id: DAY.test(row.memo) ? row.memo : platformDate(row.created_at - 1) }
  if (row.ref_id === null || row.ref_id === '') return null
  const prefixed = /^([a-z_]+):(\S+)$/.exec(row.ref_id)
  if (prefixed && PREFIXED[prefixed[1]!]) return { kind: PREFIXED[prefixed[1]!]!, id: prefixed[2]! }
  const kind = BY_REF[row.reason as LedgerReason]
  return kind ? { kind, id: row.ref_id } : null
}
