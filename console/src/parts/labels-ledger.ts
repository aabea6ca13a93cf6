// Names of what a ledger row belongs to, in both languages.
import { pick, type LanguageCode, type TextPair } from '@shared/texts'

export interface LedgerRecord {
  kind: string
  /**
   * Text and not a number, since settlement and check-in rows are told by a calendar day.
   */
  id: string
}

const RECORD_KIND: Record<string, TextPair> = {
  miner_order: ['算力订单 #{{id}}', 'Hashpower order #{{id}}'],
  instalment: ['分期 #{{id}}', 'Instalment #{{id}}'],
  withdrawal: ['提现 #{{id}}', 'Withdrawal #{{id}}'],
  deposit: ['充值 #{{id}}', 'Deposit #{{id}}'],
  otc_ad: ['OTC 挂单 #{{id}}', 'OTC ad #{{id}}'],
  otc_deal: ['OTC 成交 #{{id}}', 'OTC deal #{{id}}'],
  pledge: ['节点质押 #{{id}}', 'Pledge #{{id}}'],
  settlement_day: ['结算日 {{id}}', 'Settlement day {{id}}'],
  check_in_day: ['签到 {{id}}', 'Check-in {{id}}'],
  frozen_funds: ['冻结资金 #{{id}}', 'Frozen funds #{{id}}'],
}

/** "Withdrawal #4", "Settlement day 2026-12-20"; "—" for none. */
export function recordText(record: LedgerRecord | null, lan: LanguageCode): string {
  if (!record) return '—'
  // A kind outside the table gives undefined here, though the Record type does not say so. The
  // check below then falls back to the raw values: kind "bonus" with id "7" reads "bonus 7" in
  // either language.
  const pair = RECORD_KIND[record.kind]
  return pair ? pick(lan, pair, { id: record.id }) : `${record.kind} ${record.id}`
}
