// USDT deposit addresses. Each user has one address per chain, derived from a
// server secret and his id so the same user always gets the same address and
// no two users share one. The stand-in watches no chain and holds no keys: the
// addresses carry the real checksums, so a wallet accepts them, but nobody can
// spend what is sent to them. Deposits are credited by an operator.
import { createHmac } from 'node:crypto'
import { keccak_256 } from '@noble/hashes/sha3.js'
import bs58check from 'bs58check'

/** The `type` of api/user/usdt_chzhi: ERC20 (an Ethereum address) or OMNI (a bitcoin address). */
export type DepositChain = 'eth_fpurl' | 'usdt_fpurl'
export const DEPOSIT_CHAINS: readonly DepositChain[] = ['eth_fpurl', 'usdt_fpurl']

/** Version byte of a bitcoin pay-to-public-key-hash address on the main network. */
const P2PKH_VERSION = 0x00
const HASH_BYTES = 20

export function isDepositChain(value: string): value is DepositChain {
  return (DEPOSIT_CHAINS as readonly string[]).includes(value)
}

/** 20 bytes that stand where a key's hash would: an HMAC of the chain and the user id under the secret. */
function addressBytes(secret: string, chain: DepositChain, userId: number): Uint8Array {
  return createHmac('sha256', secret).update(`${chain}:${userId}`).digest().subarray(0, HASH_BYTES)
}

/** The mixed-case checksum spelling of a 40-digit hex address (EIP-55), with "0x". */
export function toChecksumAddress(hex40: string): string {
  const lower = hex40.toLowerCase().replace(/^0x/, '')
  if (!/^[0-9a-f]{40}$/.test(lower)) throw new Error(`Not a 20-byte hex address: "${hex40}"`)
  const hash = Buffer.from(keccak_256(new TextEncoder().encode(lower))).toString('hex')
  let out = '0x'
  for (let i = 0; i < lower.length; i++) out += parseInt(hash[i]!, 16) >= 8 ? lower[i]!.toUpperCase() : lower[i]
  return out
}

export function deriveDepositAddress(secret: string, chain: DepositChain, userId: number): string {
  const bytes = addressBytes(secret, chain, userId)
  if (chain === 'eth_fpurl') return toChecksumAddress(Buffer.from(bytes).toString('hex'))
  return bs58check.encode(Uint8Array.of(P2PKH_VERSION, ...bytes))
}
