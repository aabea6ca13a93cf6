// Notices and news articles the back office has corrected or taken down. A
// taken-down article keeps its row (the audit list names it, and the seed must
// not bring a seeded one back), and no reader sees it any more.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('articles').addColumn('edited_at', 'integer').execute()
  await db.schema.alterTable('articles').addColumn('removed_at', 'integer').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('articles').dropColumn('removed_at').execute()
  await db.schema.alterTable('articles').dropColumn('edited_at').execute()
}
