// USDT deposit addresses. Each user has one address per chain, derived from a
// server secret and his id so the same user always gets the same address and
// no two users share one. The stand-in watches no chain and holds no keys: the
// addresses carry the real checksums, so a wallet accepts them, but nobody can
// spend what is sent to them. Deposits are credited by an operator.
import { createHmac } from 'node:crypto'
import bs58check from 'bs58check'
import { eip55 } from './wallet-address.js'

/** The `type` of api/user/usdt_chzhi: ERC20 (an Ethereum address) or OMNI (a bitcoin address). */
export type DepositChain = 'eth_fpurl' | 'usdt_fpurl'
export const DEPOSIT_CHAINS: readonly DepositChain[] = ['eth_fpurl', 'usdt_fpurl']

/** Version byte of a bitcoin pay-to-public-key-hash address on the main network. */
const P2PKH_VERSION = 0x00
const HASH_BYTES = 20

/** 20 bytes that stand where a key's hash would: an HMAC of the chain and the user id under the secret. */
function addressBytes(secret: string, chain: DepositChain, userId: number): Uint8Array {
  return createHmac('sha256', secret).update(`${chain}:${userId}`).digest().subarray(0, HASH_BYTES)
}

export function deriveDepositAddress(secret: string, chain: DepositChain, userId: number): string {
  const bytes = addressBytes(secret, chain, userId)
  if (chain === 'eth_fpurl') return `0x${eip55(Buffer.from(bytes).toString('hex'))}`
  return bs58check.encode(Uint8Array.of(P2PKH_VERSION, ...bytes))
}
