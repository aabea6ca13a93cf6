// Seed of the information area: articles, the home page and the demo account's messages.
import type { Db } from '../db/index.js'
import { findUserByLoginName, seedMessages } from '../accounts/index.js'
import { seedArticles } from './seed-articles.js'
import { seedHome } from './seed-home.js'

export async function seedHomeAndMessages(db: Db, now: number, demoLogin: string): Promise<void> {
  await seedArticles(db, now)
  await seedHome(db)
  const demo = await findUserByLoginName(db, demoLogin)
  if (demo) await seedMessages(db, demo.id, now)
}
