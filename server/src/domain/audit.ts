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
import type { Db } from '../db/database.js'
import type { AuditRow } from '../db/tables/audit.table.js'
import { inTransaction, type Trx } from '../db/transaction.js'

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

/** The audit log, newest first, optionally narrowed to one action or target. */
export async function listAudit(db: Db, q: { limit: number; offset: number; action?: string; target?: string }): Promise<AuditListItem[]> {
  let query = db
    .selectFrom('audit_log as a')
    .leftJoin('operators as o', 'o.id', 'a.operator_id')
    .select(['a.id', 'o.name as operator', 'a.action', 'a.target', 'a.before', 'a.after', 'a.created_at'])
    .orderBy('a.id', 'desc')
    .limit(q.limit)
    .offset(q.offset)
  if (q.action) query = query.where('a.action', '=', q.action)
  if (q.target) query = query.where('a.target', '=', q.target)
  const rows = await query.execute()
  return rows.map((r: Pick<AuditRow, 'id' | 'action' | 'target' | 'before' | 'after' | 'created_at'> & { operator: string | null }) => ({
    ...r,
    before: JSON.parse(r.before) as unknown,
    after: JSON.parse(r.after) as unknown,
  }))
}
