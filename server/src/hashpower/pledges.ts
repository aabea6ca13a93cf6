// Pool nodes and QVT pledged to them. A pledge moves QVT out of the available
// balance and a release returns it less a fee, each in one transaction with
// the pledge row; one current pledge per user and node is a unique index, so
// two pledges sent at once cannot both be booked.
import { type Db, inTransaction, isUniqueViolation } from '../db/index.js'
import type { Pledge, PoolNode } from './hashpower.table.js'
import { ApiError, DAY_SECONDS, type LanguageCode, platformSecond, type TextPair } from '../common/index.js'
import { releaseFeeUnits, type HashpowerRates } from './rules.js'
import { displayAmount, feeAccount, fromUnits, transfer } from '../books/index.js'

export const NO_NODE: TextPair = ['节点不存在', 'The node does not exist']
export const QUANTITY_EMPTY: TextPair = ['请输入质押数量', 'Please enter the pledge quantity']
export const QUANTITY_BAD: TextPair = ['请输入正确的质押数量（最多8位小数）', 'Please enter a valid quantity (at most 8 decimals)']
export const BELOW_MINIMUM: TextPair = ['不得小于最低数量', 'Please enter the correct quantity']
export const ALREADY_PLEDGED: TextPair = ['您在该节点已有质押，请先解除', 'You already have a pledge in this node; remove it first']
export const NO_PLEDGE: TextPair = ['质押不存在或已解除', 'No such pledge, or it has been removed']

const QVT_DECIMALS = 4
/**
 * Text for display, made with QVT_DECIMALS places. The bookings below hand transfer the full
 * fromUnits amount instead, so this text must not find its way back into a sum.
 */
export const qvt = (units: number | string): string => displayAmount(fromUnits(Number(units)), QVT_DECIMALS)

export async function findNode(db: Db, id: number): Promise<PoolNode> {
  const node = await db.selectFrom('pool_nodes').selectAll().where('id', '=', id).executeTakeFirst()
  if (!node) throw new ApiError('Refused', NO_NODE)
  return node
}

/** The pledge, when it is the user's and current. */
async function currentPledge(db: Db, userId: number, idText: string | number | undefined): Promise<Pledge> {
  // A missing or blank id becomes 0 and a word becomes NaN; both fail the test below, so no query
  // runs and the caller gets NO_PLEDGE.
  const id = Number(String(idText ?? '').trim())
  // The user_id condition makes another user's pledge look exactly like one that does not exist or
  // has ended.
  const pledge = Number.isInteger(id) && id > 0
    ? await db.selectFrom('pledges').selectAll().where('id', '=', id).where('user_id', '=', userId).where('status', '=', 1).executeTakeFirst()
    : undefined
  if (!pledge) throw new ApiError('Refused', NO_PLEDGE)
  return pledge
}

export function nodeRow(n: PoolNode, lag: LanguageCode) {
  return { id: n.id, title: lag === 2 ? n.y_title : n.z_title, qvt_jdmin: qvt(n.min_units), conteng: lag === 2 ? n.y_conteng : n.z_conteng }
}

export async function nodePage(db: Db, lag: LanguageCode, limit: number, offset: number) {
  // The id breaks ties in sort. Without it, nodes of equal sort could change places between two
  // queries, and paging by offset would repeat or skip one.
  const nodes = await db.selectFrom('pool_nodes').selectAll().orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()
  return nodes.map((n) => nodeRow(n, lag))
}

/** How long a pledge has run: whole days and hours. */
export function pledgedFor(seconds: number, lag: LanguageCode): string {
  // A start later than now counts as 0 rather than giving negative days. For 180000 seconds the
  // result is 2 days, and the remaining 7200 seconds make 2 hours.
  const s = Math.max(0, seconds)
  const days = Math.floor(s / DAY_SECONDS)
  const hours = Math.floor((s % DAY_SECONDS) / 3600)
  return lag === 2 ? `${days} d ${hours} h` : `${days}天${hours}小时`
}

/** A node with the user's current pledge in it; `id` is then the pledge's, for its release. */
export async function nodeWithPledge(db: Db, userId: number, node: PoolNode, lag: LanguageCode, now: number) {
  const pledge = await db.selectFrom('pledges').selectAll().where('user_id', '=', userId).where('node_id', '=', node.id).where('status', '=', 1).executeTakeFirst()
  const base = { ...nodeRow(node, lag), jdlv: node.jdlv }
  // Without a pledge the id left in base is the node's own, and the pledge fields are empty texts
  // rather than zeros.
  if (!pledge) return { ...base, qvtnum: '', create_time: '', zhiyai_time: '', shouyi: '' }
  // The pledge's id must stay after the spread, because it replaces the node's id from base;
  // releasePledge looks up what it is given as a pledge id.
  return {
    ...base,
    id: pledge.id,
    qvtnum: qvt(pledge.units),
    create_time: platformSecond(pledge.create_time),
    zhiyai_time: pledgedFor(now - pledge.create_time, lag),
    shouyi: qvt(pledge.earned_units),
  }
}

/** Books a pledge of `units` QVT in a node; the quantity and password are checked before. */
export async function pledgeQvt(db: Db, userId: number, node: PoolNode, units: number, now: number): Promise<Pledge> {
  // A quantity equal to the minimum passes. The refusal comes before the transaction opens, so
  // nothing has to be undone.
  if (units < Number(node.min_units)) throw new ApiError('Refused', BELOW_MINIMUM)
  try {
    return await inTransaction(db, async (trx) => {
      // The row goes in before the QVT moves: the transfer needs its id as refId, and a second
      // current pledge in the node fails here on the unique index. If the transfer throws, the row
      // is rolled back with it.
      const pledge = await trx.insertInto('pledges').values({ user_id: userId, node_id: node.id, units, create_time: now }).returningAll().executeTakeFirstOrThrow()
      await transfer(trx, { from: { userId, coin: 'QVT' }, to: { userId, coin: 'QVT', pocket: 'pledged' }, amount: fromUnits(units), reason: 'pledge', memo: node.z_title, refId: pledge.id, now })
      return pledge
    })
  } catch (e) {
    // Caught outside inTransaction, so the failed transaction has already ended when the error is
    // turned into a refusal.
    if (isUniqueViolation(e)) throw new ApiError('Refused', ALREADY_PLEDGED)
    throw e
  }
}

export interface ReleaseQuote {
  feiyong: string
  tuihui: string
}

/**
 * The fee is worked out first and the rest is what remains, so the two always add up to the
 * principal. At a rate of 0.02, 150 QVT split into 3 and 147; a pledge of a single unit is all
 * fee, with 0 back.
 */
function quoteOf(pledge: Pledge, rates: HashpowerRates): { fee: number; back: number } {
  const fee = releaseFeeUnits(Number(pledge.units), rates)
  return { fee, back: Number(pledge.units) - fee }
}

/**
 * Changes nothing and reserves nothing: releasePledge works the split out again from the rates it
 * is given, so a rate changed in between changes the result.
 */
export async function releaseQuote(db: Db, userId: number, idText: string | number | undefined, rates: HashpowerRates): Promise<ReleaseQuote> {
  const { fee, back } = quoteOf(await currentPledge(db, userId, idText), rates)
  return { feiyong: qvt(fee), tuihui: qvt(back) }
}

/** Ends a current pledge: the principal less the fee back to the available QVT. */
export async function releasePledge(db: Db, userId: number, idText: string | number | undefined, rates: HashpowerRates, now: number): Promise<ReleaseQuote> {
  return inTransaction(db, async (trx) => {
    const pledge = await currentPledge(trx, userId, idText)
    const { fee, back } = quoteOf(pledge, rates)
    // The status condition is repeated because two releases sent at once can both have read the
    // pledge as current. Just one of them still finds status 1 here; the other updates no row and
    // is refused before any QVT moves.
    const ended = await trx
      .updateTable('pledges')
      .set({ status: 2, update_time: now, fee_units: fee })
      .where('id', '=', pledge.id)
      .where('status', '=', 1)
      .executeTakeFirst()
    // Kysely reports the row count as a bigint, which is never strictly equal to 1 without the
    // conversion.
    if (Number(ended.numUpdatedRows) !== 1) throw new ApiError('Refused', NO_PLEDGE)
    const pledged = { userId, coin: 'QVT', pocket: 'pledged' } as const
    // Together the two transfers take exactly the pledged units out of the pocket. Either part can
    // be 0, the return for a one-unit pledge or the fee at a rate of 0, and is then not booked.
    if (back > 0) await transfer(trx, { from: pledged, to: { userId, coin: 'QVT' }, amount: fromUnits(back), reason: 'pledge_release', refId: pledge.id, now })
    if (fee > 0) await transfer(trx, { from: pledged, to: { userId: feeAccount(), coin: 'QVT' }, amount: fromUnits(fee), reason: 'pledge_fee', refId: pledge.id, now })
    return { feiyong: qvt(fee), tuihui: qvt(back) }
  })
}

export async function pledgePage(db: Db, userId: number, lag: LanguageCode, limit: number, offset: number) {
  const rows = await db
    .selectFrom('pledges')
    .innerJoin('pool_nodes', 'pool_nodes.id', 'pledges.node_id')
    .select(['pledges.id', 'pledges.units', 'pledges.status', 'pledges.create_time', 'pledges.update_time', 'pledges.fee_units', 'pool_nodes.z_moshi', 'pool_nodes.y_moshi'])
    .where('pledges.user_id', '=', userId)
    .orderBy('pledges.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // A null update_time becomes an empty text. The fee is shown for status 2 alone, the status
  // releasePledge sets along with fee_units, so a current pledge shows no fee instead of a fee of
  // zero.
  return rows.map((p) => ({
    id: p.id,
    qvtnum: qvt(p.units),
    status: p.status,
    create_time: platformSecond(p.create_time),
    update_time: p.update_time === null ? '' : platformSecond(p.update_time),
    feiyong: p.status === 2 ? qvt(p.fee_units) : '',
    moshilist: lag === 2 ? p.y_moshi : p.z_moshi,
  }))
}
