// The audit log of the back office: every change an operator makes writes one
// row (who, what, to what, the figures before and after, when) in the same
// transaction as the change, so there is never a change without its row nor a
// row without its change.
//
// `auditedAction` is the one way to write an operator's action. Given a key
// (money actions must give one: "withdrawal.refuse:42", "deposit:<txid>"), the
// action happens at most once: the key is claimed by the audit row at the start
// of the transaction, so a second request with the same key, concurrent or
// later, changes nothing and answers `repeated`.
import { type Db, inTransaction, type Trx } from '../db/index.js'
import type { AuditRow } from './audit.table.js'

/** Who acts, and when. `operatorId` null is a command-line tool. */
export interface AuditActor {
  operatorId: number | null
  now: number
}

export interface AuditEntry extends AuditActor {
  action: string
  target: string
  /** Figures before and after; stored as JSON. */
  before: unknown
  after: unknown
  key?: string
}

export async function writeAudit(trx: Trx, e: AuditEntry): Promise<number> {
  if (!trx.isTransaction) throw new Error('writeAudit must run in the transaction of the change')
  const row = await trx
    .insertInto('audit_log')
    .values({ operator_id: e.operatorId, action: e.action, target: e.target, action_key: e.key ?? null, before: JSON.stringify(e.before ?? null), after: JSON.stringify(e.after ?? null), created_at: e.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface OperatorAction extends AuditActor {
  action: string
  target: string
  /** Makes the action idempotent: required for money actions. */
  key?: string
}

/** What the change reports: its result, and the figures for the audit row. */
export interface ActionChange<T> {
  result: T
  before: unknown
  after: unknown
}

export type ActionOutcome<T> = { repeated: false; result: T; auditId: number } | { repeated: true; auditId: number }

/**
 * Runs `change` and writes its audit row in one transaction. A refusal thrown
 * by `change` rolls back both. With a key that an earlier action already used,
 * `change` does not run and the outcome is `repeated`, with the earlier row.
 */
export async function auditedAction<T>(db: Db, a: OperatorAction, change: (trx: Trx) => Promise<ActionChange<T>>): Promise<ActionOutcome<T>> {
  return inTransaction(db, async (trx) => {
    const claimed = await trx
      .insertInto('audit_log')
      .values({ operator_id: a.operatorId, action: a.action, target: a.target, action_key: a.key ?? null, before: 'null', after: 'null', created_at: a.now })
      .onConflict((oc) => oc.column('action_key').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!claimed) {
      const earlier = await trx.selectFrom('audit_log').select('id').where('action_key', '=', a.key!).executeTakeFirstOrThrow()
      return { repeated: true, auditId: earlier.id }
    }
    const done = await change(trx)
    await trx
      .updateTable('audit_log')
      .set({ before: JSON.stringify(done.before ?? null), after: JSON.stringify(done.after ?? null) })
      .where('id', '=', claimed.id)
      .execute()
    return { repeated: false, result: done.result, auditId: claimed.id }
  })
}

export interface AuditListItem {
  id: number
  operator: string | null
  action: string
  target: string
  before: unknown
  after: unknown
  created_at: number
}

/** What the audit list is narrowed to: one action, one target, one operator (by name), a time range (`from` included, `until` not). */
export interface AuditFilter {
  action?: string
  target?: string
  operator?: string
  from?: number
  until?: number
}

function auditQuery(db: Db, f: AuditFilter) {
  let query = db
    .selectFrom('audit_log as a')
    .leftJoin('operators as o', 'o.id', 'a.operator_id')
    .select(['a.id', 'o.name as operator', 'a.action', 'a.target', 'a.before', 'a.after', 'a.created_at'])
    .orderBy('a.id', 'desc')
  if (f.action) query = query.where('a.action', '=', f.action)
  if (f.target) query = query.where('a.target', '=', f.target)
  if (f.operator) query = query.where('o.name', '=', f.operator)
  if (f.from !== undefined) query = query.where('a.created_at', '>=', f.from)
  if (f.until !== undefined) query = query.where('a.created_at', '<', f.until)
  return query
}

type ListedRow = Pick<AuditRow, 'id' | 'action' | 'target' | 'before' | 'after' | 'created_at'> & { operator: string | null }

const itemOf = (r: ListedRow): AuditListItem => ({ ...r, before: JSON.parse(r.before) as unknown, after: JSON.parse(r.after) as unknown })

/** The audit log, newest first, a page at a time, narrowed by the filter. */
export async function listAudit(db: Db, q: AuditFilter & { limit: number; offset: number }): Promise<AuditListItem[]> {
  const rows = await auditQuery(db, q).limit(q.limit).offset(q.offset).execute()
  return rows.map(itemOf)
}

/** Every row the filter keeps, newest first, read `batch` rows at a time by id (for an export that streams). */
export async function* auditRows(db: Db, f: AuditFilter, batch: number): AsyncGenerator<AuditListItem> {
  let before: number | null = null
  for (;;) {
    let query = auditQuery(db, f).limit(batch)
    if (before !== null) query = query.where('a.id', '<', before)
    const rows = await query.execute()
    yield* rows.map(itemOf)
    if (rows.length < batch) return
    before = rows[rows.length - 1]!.id
  }
}

/** The names of the actions and of the operators the audit log holds, for the list's filters. */
export async function auditChoices(db: Db): Promise<{ actions: string[]; operators: string[] }> {
  const actions = await db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute()
  const operators = await db.selectFrom('operators').select('name').orderBy('name').execute()
  return { actions: actions.map((a) => a.action), operators: operators.map((o) => o.name) }
}
