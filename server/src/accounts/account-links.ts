// Links between accounts one person owns: linking needs the other account's
// password (the route checks it), and a link then lets either account switch
// to the other without one. Each link is two rows, one each way, written and
// removed together.
import { ApiError, type TextPair } from '../common/index.js'
import { type Db, inTransaction, type Trx } from '../db/index.js'

export const ALREADY_LINKED: TextPair = ['该账号已关联', 'This account is linked already']
export const NOT_LINKED: TextPair = ['该账号未关联', 'This account is not linked']

/** Links the two accounts; refused when they are linked already (also by a request at the same moment). */
export async function linkAccounts(trx: Trx, userId: number, otherId: number, now: number): Promise<void> {
  const inserted = await trx
    .insertInto('account_links')
    .values([
      { user_id: userId, linked_user_id: otherId, created_at: now },
      { user_id: otherId, linked_user_id: userId, created_at: now },
    ])
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 2) throw new ApiError('Refused', ALREADY_LINKED)
}

/** Removes the link both ways; refused when there is none. */
export async function unlinkAccounts(db: Db, userId: number, otherId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('account_links')
      .where((eb) => eb.or([eb.and([eb('user_id', '=', userId), eb('linked_user_id', '=', otherId)]), eb.and([eb('user_id', '=', otherId), eb('linked_user_id', '=', userId)])]))
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) throw new ApiError('Refused', NOT_LINKED)
  })
}

export async function isLinked(db: Db, userId: number, otherId: number): Promise<boolean> {
  const row = await db.selectFrom('account_links').select('user_id').where('user_id', '=', userId).where('linked_user_id', '=', otherId).executeTakeFirst()
  return row !== undefined
}

/** The accounts linked to the user, in the order they were linked: `uid` and the account's name. */
export async function linkedAccounts(db: Db, userId: number): Promise<{ uid: number; account: string }[]> {
  return db
    .selectFrom('account_links as l')
    .innerJoin('users as u', 'u.id', 'l.linked_user_id')
    .select(['u.id as uid', 'u.account'])
    .where('l.user_id', '=', userId)
    .orderBy('l.created_at')
    .orderBy('u.id')
    .execute()
}
