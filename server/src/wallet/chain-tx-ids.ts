// The chain transaction ids deposits are credited by, in one written form per
// chain, so that one transaction is one id however it was pasted: on ERC20
// (Ethereum) `0x` and 64 hex digits, on OMNI (bitcoin, as on TRC20) 64 hex
// digits without a prefix; hex digits in lower case on every chain.
import type { TextPair } from '../common/index.js'
import type { DepositChain } from './deposit-addresses.js'

export const BAD_TX_ID: TextPair = [
  '交易哈希格式不正确：ERC20 为 0x 加 64 位十六进制数字，OMNI 为 64 位十六进制数字',
  'Not a chain transaction id: 0x and 64 hex digits on ERC20, 64 hex digits on OMNI',
]
export const TX_ID_OF_OTHER_CHAIN: TextPair = ['交易哈希与充值地址不属于同一条链', 'The transaction id is not of the chain of this deposit address']

const ANY_CHAIN = /^(0x)?[0-9a-f]{64}$/i
const OF_CHAIN: Record<DepositChain, RegExp> = { eth_fpurl: /^0x[0-9a-f]{64}$/, usdt_fpurl: /^[0-9a-f]{64}$/ }

/** The id in its written form (hex digits in lower case), or null when it is the id of no chain. */
export function canonicalTxId(typed: string): string | null {
  return ANY_CHAIN.test(typed) ? typed.toLowerCase() : null
}

/** Whether a written id is one of a transaction on this chain. */
export function isTxIdOf(chain: DepositChain, txId: string): boolean {
  return OF_CHAIN[chain].test(txId)
}
