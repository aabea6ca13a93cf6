// Why coins moved: every ledger row names one of these reasons, and its remark
// in a ledger list is the reason's text in the reader's language. A new kind of
// movement adds its reason here, Chinese first.
import { type LanguageCode, pick, type TextPair } from '../common/index.js'

export const LEDGER_REASONS = {
  opening: ['期初余额', 'Opening balance'],
  check_in: ['签到奖励', 'Check-in reward'],
  miner_buy: ['购买矿机', 'Miner purchase'],
  instalment: ['分期还款', 'Instalment repayment'],
  otc_post: ['OTC挂单冻结', 'OTC ad reserve'],
  otc_trade: ['OTC交易', 'OTC trade'],
  otc_withdraw: ['OTC撤单退回', 'OTC ad withdrawn'],
  mining_output: ['算力产出', 'Hashpower output'],
  pledge: ['节点质押', 'Pool node pledge'],
  pledge_release: ['解除质押', 'Pledge removed'],
  pledge_fee: ['解除质押手续费', 'Pledge removal fee'],
  pledge_yield: ['节点质押收益', 'Pool node yield'],
  deposit: ['USDT充值', 'USDT deposit'],
  btc_exchange: ['BTC兑换USDT', 'BTC to USDT exchange'],
  qvt_transfer: ['QVT互转', 'QVT transfer'],
  qvt_transfer_fee: ['QVT互转手续费', 'QVT transfer fee'],
  qvt_release: ['QVT释放', 'QVT release'],
  withdrawal: ['提现', 'Withdrawal'],
  withdrawal_refund: ['提现退回', 'Withdrawal refunded'],
  withdrawal_paid: ['提现出账', 'Withdrawal paid out'],
  withdrawal_fee: ['提现手续费', 'Withdrawal fee'],
  reward_frozen: ['冻结奖励', 'Frozen reward'],
  frozen_release: ['冻结资金解冻', 'Frozen funds released'],
  contract_end: ['提前退单退款', 'Early contract end refund'],
} as const satisfies Record<string, TextPair>

export type LedgerReason = keyof typeof LEDGER_REASONS

export function isLedgerReason(value: string): value is LedgerReason {
  return Object.hasOwn(LEDGER_REASONS, value)
}

/** The remark of a ledger row in the language of `lag`; an unknown reason shows as itself. */
export function ledgerRemark(reason: string, lag: LanguageCode): string {
  return isLedgerReason(reason) ? pick(lag, LEDGER_REASONS[reason]) : reason
}

/** Reasons whose credits are earnings: kept in all per holding (`balances.earned_units`) as they are booked. */
export const EARNING_REASONS: readonly LedgerReason[] = ['mining_output']
