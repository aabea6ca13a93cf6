// The rows of users' withdrawal addresses.
import type { Db } from '../db/index.js'
import type { AddressType, WalletAddress } from './wallet.table.js'

/** A user's addresses, newest first. */
export async function addressesOf(db: Db, userId: number): Promise<WalletAddress[]> {
  return db.selectFrom('wallet_addresses').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute()
}

/** The user's own address; undefined for anyone else's, or none. */
export async function findOwnAddress(db: Db, userId: number, addressId: number): Promise<WalletAddress | undefined> {
  return db.selectFrom('wallet_addresses').selectAll().where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('wallet_addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
  return Number(row.n)
}

export interface AddressFields {
  type: AddressType
  url: string
  remark: string
}

export async function insertAddress(db: Db, userId: number, a: AddressFields, now: number): Promise<number> {
  const row = await db
    .insertInto('wallet_addresses')
    .values({ user_id: userId, type: a.type, url: a.url, remark: a.remark, created_at: now, updated_at: now, url_since: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Changes the user's own address; false when it is not (or no longer) his. Another address or type counts as new from `now`. */
export async function updateAddress(db: Db, userId: number, addressId: number, a: AddressFields, now: number): Promise<boolean> {
  const result = await db
    .updateTable('wallet_addresses')
    .set((eb) => ({
      type: a.type,
      url: a.url,
      remark: a.remark,
      updated_at: now,
      url_since: eb
        .case()
        .when(eb.and([eb('url', '=', a.url), eb('type', '=', a.type)]))
        .then(eb.ref('url_since'))
        .else(now)
        .end(),
    }))
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Deletes the user's own address; false when it is not (or no longer) his. */
export async function deleteAddress(db: Db, userId: number, addressId: number): Promise<boolean> {
  const result = await db.deleteFrom('wallet_addresses').where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}

/**
 * Since when the address text has been in the user's book (its oldest row
 * holding it), undefined when it is not. Inside a transaction the rows are
 * locked, so an edit of them waits for it (or it for the edit, and then sees it).
 */
export async function inBookSince(trx: Db, userId: number, url: string): Promise<number | undefined> {
  const rows = await trx.selectFrom('wallet_addresses').select('url_since').where('user_id', '=', userId).where('url', '=', url).forUpdate().execute()
  return rows.length ? Math.min(...rows.map((r) => Number(r.url_since))) : undefined
}
