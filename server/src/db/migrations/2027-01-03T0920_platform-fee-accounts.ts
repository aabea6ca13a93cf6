// The platform's fee accounts: reserved user rows (ids -1 to -7) beside the
// platform's own (id 0), like it unable to log in. Fees are credited to one of
// the eight chosen per transaction, so concurrent fees do not all wait on one
// balance row; the platform's balance is the sum of the eight.
import type { Kysely } from 'kysely'
import { secondsNow } from '../../common/platform-time.js'

const SUB_ACCOUNTS = [-1, -2, -3, -4, -5, -6, -7]

export async function up(db: Kysely<any>): Promise<void> {
  const now = secondsNow()
  await db
    .insertInto('users')
    .values(
      SUB_ACCOUNTS.map((id) => ({
        id,
        mobile: null,
        email: `platform${id}@corvala.invalid`,
        account: 'Corvala',
        password_hash: '!',
        jy_password_hash: null,
        head_img: '',
        group_id: 0,
        referrer_id: null,
        confirm: 1,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('ledger').where('user_id', 'in', SUB_ACCOUNTS).execute()
  await db.deleteFrom('balances').where('user_id', 'in', SUB_ACCOUNTS).execute()
  await db.deleteFrom('users').where('id', 'in', SUB_ACCOUNTS).execute()
}
