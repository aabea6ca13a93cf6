// The product record the client reads: every field any screen shows, amounts
// as exact decimal texts. The catalogue's rows leave out the long descriptions,
// which only the detail shows.
import type { Goods } from './goods.table.js'

const LIST_TEXTS = ['name', 'sendway', 'checkfrom'] as const
const DETAIL_TEXTS = ['sljs', 'hysm', 'fxjs', 'mzsm'] as const
const bilingual = <F extends string>(fields: readonly F[]) => fields.flatMap((f) => [`z_${f}`, `y_${f}`] as const)

/** The columns a catalogue row is made of. */
export const GOODS_LIST_COLUMNS = ['id', 'type', 'usdt_money', 'jc_power', 'jl_power', 'sy_power', 'buy_power', 'days', 'create_time', ...bilingual(LIST_TEXTS)] as const
export type GoodsListRow = Pick<Goods, (typeof GOODS_LIST_COLUMNS)[number]>

/** A row of the catalogue. */
export function goodsListRecord(g: GoodsListRow): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  for (const c of GOODS_LIST_COLUMNS) record[c] = g[c]
  return record
}

/** The whole product, for its detail. */
export function goodsRecord(g: Goods, isJypass?: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: g.id,
    type: g.type,
    usdt_money: g.usdt_money,
    jc_power: g.jc_power,
    jl_power: g.jl_power,
    sy_power: g.sy_power,
    buy_power: g.buy_power,
    days: g.days,
    create_time: g.create_time,
  }
  for (const f of [...LIST_TEXTS, ...DETAIL_TEXTS]) {
    record[`z_${f}`] = g[`z_${f}`]
    record[`y_${f}`] = g[`y_${f}`]
  }
  if (isJypass !== undefined) record.is_jypass = isJypass ? 1 : 0
  return record
}
