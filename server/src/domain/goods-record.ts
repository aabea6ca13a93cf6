// The product record the client reads: every field any screen shows, amounts
// as exact decimal texts.
import type { Goods } from '../db/tables/goods.table.js'

const TEXT_FIELDS = ['name', 'sendway', 'checkfrom', 'sljs', 'hysm', 'fxjs', 'mzsm'] as const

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
  for (const f of TEXT_FIELDS) {
    record[`z_${f}`] = g[`z_${f}`]
    record[`y_${f}`] = g[`y_${f}`]
  }
  if (isJypass !== undefined) record.is_jypass = isJypass ? 1 : 0
  return record
}
