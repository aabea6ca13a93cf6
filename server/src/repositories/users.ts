// Fields of the users' rows that their own routes change.
import type { Db } from '../db/database.js'

export async function setAvatar(db: Db, userId: number, headImg: string, now: number): Promise<void> {
  await db.updateTable('users').set({ head_img: headImg, updated_at: now }).where('id', '=', userId).execute()
}
