// The user's withdrawal addresses. Every change is allowed by one live code of
// the user's phone or e-mail, spent in the same transaction as the change.
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, inTransaction } from '../db/index.js'
import type { AddressType, WalletAddress } from './wallet.table.js'
import { addressesOf, countAddresses, deleteAddress, insertAddress, updateAddress, type AddressFields } from './wallet-address-rows.js'
import { withdrawnUrls } from './withdrawal-rows.js'
import { spendCodes } from '../accounts/index.js'
import { allowlistState, usableAt } from './withdraw-allowlist.js'

export const MAX_ADDRESSES = 20
export const MAX_REMARK = 40

export const NO_SUCH_ADDRESS: TextPair = ['地址不存在', 'The address does not exist']
export const TOO_MANY_ADDRESSES: TextPair = [`最多只能保存${MAX_ADDRESSES}个地址`, `You can keep at most ${MAX_ADDRESSES} addresses`]

export function badAddress(type: AddressType): TextPair {
  return [`请输入正确的${type}地址`, `Please enter a valid ${type} address`]
}

/** An address as the lists and the form read it. */
export function addressRecord(a: WalletAddress) {
  return { id: a.id, url: a.url, type: a.type, remark: a.remark }
}

/**
 * The user's book as the address list shows it: each address with `used` (1
 * when he has withdrawn to it before) and `usable_at`, the time from when his
 * allowlist lets it take withdrawals, 0 when it does now (or the allowlist is off).
 */
export async function addressBook(db: Db, userId: number, now: number) {
  const [addresses, used, allowlist] = await Promise.all([addressesOf(db, userId), withdrawnUrls(db, userId), allowlistState(db, userId, now)])
  return addresses.map((a) => {
    const at = usableAt(Number(a.url_since))
    return { ...addressRecord(a), used: used.has(a.url) ? 1 : 0, usable_at: allowlist.on && at > now ? at : 0 }
  })
}

export async function addAddress(db: Db, userId: number, a: AddressFields, codeId: number, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    await spendCodes(trx, [codeId], now)
    if ((await countAddresses(trx, userId)) >= MAX_ADDRESSES) throw new ApiError('Refused', TOO_MANY_ADDRESSES)
    return insertAddress(trx, userId, a, now)
  })
}

export async function changeAddress(db: Db, userId: number, addressId: number, a: AddressFields, codeId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await spendCodes(trx, [codeId], now)
    if (!(await updateAddress(trx, userId, addressId, a, now))) throw new ApiError('Refused', NO_SUCH_ADDRESS)
  })
}

export async function removeAddress(db: Db, userId: number, addressId: number, codeId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await spendCodes(trx, [codeId], now)
    if (!(await deleteAddress(trx, userId, addressId))) throw new ApiError('Refused', NO_SUCH_ADDRESS)
  })
}
