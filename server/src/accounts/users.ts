// Fields of the users' rows that their own routes change.
import type { Db } from '../db/index.js'

export async function setAvatar(db: Db, userId: number, headImg: string, now: number): Promise<void> {
  await db.updateTable('users').set({ head_img: headImg, updated_at: now }).where('id', '=', userId).execute()
}

export interface AccountRow {
  mobile: string | null
  email: string | null
  account: string
  passwordHash: string
  referrerId: number
  /** The calling code of the phone number, as its registration code was asked for. */
  countryCode: string | null
}

/**
 * Inserts a new account unless its phone number or e-mail address is held
 * already (the unique constraints decide, so two registrations of one address
 * at the same moment create one account); the new id, or null when held.
 */
export async function insertAccount(db: Db, row: AccountRow, now: number): Promise<number | null> {
  const inserted = await db
    .insertInto('users')
    .values({
      mobile: row.mobile,
      email: row.email,
      country_code: row.countryCode,
      account: row.account,
      password_hash: row.passwordHash,
      referrer_id: row.referrerId,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted?.id ?? null
}
