// Real-name requests with their review, links between accounts one person
// owns, and private uploads (identity pictures and signatures), kept apart
// from the pictures anyone may see.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // user_id is not unique, so a user may have several requests. state has no default and must be
  // given on insert. reason, operator_id and decided_at can stay null. operator_id has no delete
  // action, so an operator named here cannot be deleted while foreign keys are enforced.
  await db.schema
    .createTable('realname_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idtype', 'integer', (c) => c.notNull().check(sql`idtype in (1, 2)`))
    .addColumn('realname', 'text', (c) => c.notNull())
    .addColumn('idnum', 'text', (c) => c.notNull())
    .addColumn('idcarda', 'text', (c) => c.notNull())
    .addColumn('idcardb', 'text', (c) => c.notNull())
    .addColumn('idcardc', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state in (2, 3, 4)`))
    .addColumn('reason', 'text')
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .execute()
  // Reads the requests in one state in id order, oldest first.
  await db.schema.createIndex('realname_requests_state').on('realname_requests').columns(['state', 'id']).execute()
  await db.schema.createIndex('realname_requests_user').on('realname_requests').column('user_id').execute()

  // A link has a direction: (1, 2) and (2, 1) are two different rows and both may exist, while a
  // second (1, 2) breaks the key and (1, 1) breaks the check.
  await db.schema
    .createTable('account_links')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('linked_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('account_links_pk', ['user_id', 'linked_user_id'])
    .addCheckConstraint('account_links_other', sql`user_id <> linked_user_id`)
    .execute()

  // Uploads already stored get 0. SQLite needs such a default to add a not-null column to a table
  // with rows.
  await db.schema.alterTable('uploads').addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Only the mark is removed; the uploads rows stay.
  await db.schema.alterTable('uploads').dropColumn('is_private').execute()
  await db.schema.dropTable('account_links').execute()
  await db.schema.dropTable('realname_requests').execute()
}
