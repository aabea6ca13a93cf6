// Miner products of the three kinds, and the demo account's orders and machines
// in every state, one machine paid at once and one bought in instalments.
import Decimal from 'decimal.js'
import { type Db, inTransaction } from '../db/index.js'
import { DEMO, findUserByLoginName } from '../accounts/index.js'
import type { NewGoods } from './goods.table.js'
import type { MinerOrder } from './miner-orders.table.js'
import { DAY_SECONDS } from '../common/index.js'
import { instalmentsOf, repayInstalments, splitAmount } from './instalments.js'
import { moveBalance } from '../books/index.js'
import { bookPurchase } from './miner-orders.js'
import { askEarlyEnd, completeEarlyEnd, endTerms } from './contract-ends.js'
import { miningStartsAt } from './mining-calendar.js'
import { getSetting } from '../settings/index.js'
import { LISTING, moveMachine } from './machine-listing.js'
import { bindMachinePool } from './machine-binding.js'

/**
 * Texts shared by all products of a kind, spread into each row by seedGoods. Both kinds carry the
 * same keys, and Product leaves out the keys of `power`; a key added to one kind only would be
 * missing from the rows of the other.
 */
const TEXTS = {
  power: {
    z_sendway: '每日结算，次日发放至BTC钱包',
    y_sendway: 'Settled daily, paid to the BTC wallet the next day',
    z_checkfrom: '平台自营矿场，赤隼K11系列矿机',
    y_checkfrom: 'The platform\'s own farms, Falconet K11 series',
    z_sljs: '算力由平台矿场统一运维，产出按您持有的算力占全网比例计算，扣除电费与管理费后发放。',
    y_sljs: 'The hashpower runs in the platform\'s farms; your output is your share of the network hashrate, paid after power and service fees.',
    z_hysm: '合约自开挖日起生效，到期自动结束，本金不退还。',
    y_hysm: 'The contract starts on the excavation date and ends by itself when its period is over; the price is not refunded.',
    z_fxjs: '币价波动、全网难度上升及矿机故障均可能影响产出，请谨慎购买。',
    y_fxjs: 'Coin prices, rising network difficulty and machine failures can all lower the output. Buy with care.',
    z_mzsm: '因不可抗力（政策变化、自然灾害等）导致的停机，平台不承担赔偿责任。',
    y_mzsm: 'The platform is not liable for stops caused by force majeure such as policy changes or natural disasters.',
  },
  machine: {
    z_sendway: '矿机托管收益直接进入您绑定的鱼池子账户',
    y_sendway: 'The hosted machine mines straight into your bound F2Pool sub-account',
    z_checkfrom: '全新整机，托管于平台合作矿场',
    y_checkfrom: 'New machines, hosted in the platform\'s partner farms',
    z_sljs: '购买后矿机由平台上架托管，上架成功后开始挖矿，请在"我的矿机"中绑定钱包地址与鱼池子账户。',
    y_sljs: 'After the purchase the platform lists and hosts the machine; it mines once listed. Bind a wallet address and an F2Pool sub-account under "My miners".',
    z_hysm: '托管期内电费与运维费由平台代扣，托管期满后可续约或寄回矿机。',
    y_hysm: 'Power and upkeep are deducted during the hosting period; afterwards you may renew or have the machine shipped to you.',
    z_fxjs: '矿机收益受币价与全网难度影响，硬件存在正常损耗。',
    y_fxjs: 'The output depends on coin prices and network difficulty; hardware wears as usual.',
    z_mzsm: '运输及海关等第三方原因造成的延误，平台不承担责任。',
    y_mzsm: 'The platform is not liable for delays caused by carriers, customs or other third parties.',
  },
} as const

/**
 * Laid over the machine texts for products sold in instalments, replacing these two keys only. The
 * wording names 6 instalments, so it has to change together with the `instalments` figures in
 * MACHINES.
 */
const INSTALMENT_NOTE = {
  z_hysm: '分期购买：下单支付首付（即所示价格），余款分6期按月偿还，每期在"分期付款明细"中查看。',
  y_hysm: 'In instalments: the order pays the down payment (the price shown); the same amount again is repaid in 6 monthly instalments.',
}

/**
 * What a product entry states for itself; seedGoods adds the texts and create_time. Here
 * `sy_power` is the stock to be left after the demo purchases, not the figure inserted.
 */
type Product = Omit<NewGoods, 'create_time' | keyof typeof TEXTS.power>

/**
 * The position in the array becomes `sort`, counted from 0. `y_name` is also the key by which
 * DEMO_ORDERS finds a product, so renaming one here means renaming it there. Amounts are strings,
 * which Decimal reads without float rounding.
 */
const POWER: Product[] = [
  { type: 1, z_name: 'BTC定期算力 30天', y_name: 'BTC fixed hashpower, 30 days', usdt_money: '100', jc_power: '10', jl_power: '0.5', sy_power: '5000', buy_power: '1000', days: 30 },
  { type: 1, z_name: 'BTC定期算力 90天', y_name: 'BTC fixed hashpower, 90 days', usdt_money: '280', jc_power: '10', jl_power: '1', sy_power: '8000', buy_power: '2000', days: 90 },
  { type: 1, z_name: 'BTC定期算力 180天', y_name: 'BTC fixed hashpower, 180 days', usdt_money: '540', jc_power: '10', jl_power: '2.5', sy_power: '12000', buy_power: '3000', days: 180 },
  { type: 1, z_name: 'BTC定期算力 360天', y_name: 'BTC fixed hashpower, 360 days', usdt_money: '1000', jc_power: '10', jl_power: '2.5', sy_power: '20000', buy_power: '5000', days: 360 },
  { type: 3, z_name: 'USDT活期算力', y_name: 'USDT current hashpower', usdt_money: '12.5', jc_power: '1', jl_power: '0', sy_power: '3000', buy_power: '500', days: 365 },
  { type: 3, z_name: 'USDT活期算力 加速版', y_name: 'USDT current hashpower, boosted', usdt_money: '26', jc_power: '2', jl_power: '0.2', sy_power: '2500', buy_power: '400', days: 365 },
  { type: 1, z_name: '新手体验算力 7天', y_name: 'Starter hashpower, 7 days', usdt_money: '19.99', jc_power: '1', jl_power: '0.1', sy_power: '1000', buy_power: '10', days: 7 },
  { type: 1, z_name: 'BTC定期算力 60天', y_name: 'BTC fixed hashpower, 60 days', usdt_money: '190', jc_power: '10', jl_power: '0.8', sy_power: '6000', buy_power: '1500', days: 60 },
  { type: 1, z_name: 'BTC定期算力 120天', y_name: 'BTC fixed hashpower, 120 days', usdt_money: '370', jc_power: '10', jl_power: '1.5', sy_power: '9000', buy_power: '2500', days: 120 },
  { type: 3, z_name: 'USDT活期算力 灵活版', y_name: 'USDT current hashpower, flexible', usdt_money: '6.5', jc_power: '0.5', jl_power: '0', sy_power: '1500', buy_power: '200', days: 365 },
  { type: 1, z_name: 'BTC定期算力 720天', y_name: 'BTC fixed hashpower, 720 days', usdt_money: '1900', jc_power: '10', jl_power: '5', sy_power: '30000', buy_power: '8000', days: 720 },
]

/**
 * An entry without `instalments` is stored with 0 and keeps the plain machine texts. `sort` starts
 * at 0 again here, apart from the numbering of POWER.
 */
const MACHINES: (Product & { instalments?: number })[] = [
  { type: 2, z_name: '赤隼K11 Pro 110T', y_name: 'Falconet K11 Pro 110T', usdt_money: '2600', jc_power: '110', jl_power: '0', sy_power: '11000', buy_power: '1100', days: 360 },
  { type: 2, z_name: '赤隼K10 Pro 100T（分期）', y_name: 'Falconet K10 Pro 100T (instalments)', usdt_money: '1100', jc_power: '100', jl_power: '0', sy_power: '8000', buy_power: '500', days: 360, instalments: 6 },
  { type: 2, z_name: '岚峰R30S++ 112T', y_name: 'Lanfeng R30S++ 112T', usdt_money: '2800', jc_power: '112', jl_power: '0', sy_power: '5600', buy_power: '560', days: 540 },
  { type: 2, z_name: '星河X1246 90T（分期）', y_name: 'Xinghe X1246 90T (instalments)', usdt_money: '900', jc_power: '90', jl_power: '0', sy_power: '4500', buy_power: '450', days: 360, instalments: 6 },
]

/**
 * The demo account's purchases, oldest last as they are listed: product,
 * quantity, days ago, and what happened to each since, through the same
 * operations as the app and the back office: an early end asked for (and
 * completed), a machine moved on to listed, a machine's wallet bound.
 */
interface DemoOrder {
  /**
   * Must equal the product's `y_name` to the letter. With another spelling the purchase is left
   * out of the stock sum and seedDemoOrders throws.
   */
  product: string
  num: number
  /**
   * Counted back from the seeding time, 0 being that very moment. The days in `end` and `listing`
   * must be smaller than this one, or the event would come before the purchase.
   */
  daysAgo: number
  /** Days ago the early end was asked for, and completed. */
  end?: { asked: number; completed?: number }
  /** Days ago the machine went on shelf, and was listed. */
  listing?: { shelf: number; listed: number }
  /**
   * Carries no day, unlike the other events: the binding is made at the seeding time.
   */
  binding?: { qbaddress: string; ycname: string }
}
/**
 * Each entry is booked in array order. An entry without `end` or `listing` stays as its purchase
 * left it, which is how the Lanfeng machine remains unmoved. The K11 Pro shows the dating: bought
 * 50 days ago, on shelf 49 and listed 48 days ago.
 */
const DEMO_ORDERS: DemoOrder[] = [
  { product: 'BTC fixed hashpower, 90 days', num: 2, daysAgo: 0 },
  { product: 'BTC fixed hashpower, 180 days', num: 1, daysAgo: 20 },
  { product: 'USDT current hashpower', num: 4, daysAgo: 12 },
  { product: 'USDT current hashpower, boosted', num: 2, daysAgo: 40, end: { asked: 3 } },
  { product: 'USDT current hashpower, flexible', num: 2, daysAgo: 100, end: { asked: 12, completed: 10 } },
  { product: 'Starter hashpower, 7 days', num: 1, daysAgo: 30 },
  { product: 'BTC fixed hashpower, 30 days', num: 5, daysAgo: 45 },
  { product: 'Falconet K11 Pro 110T', num: 1, daysAgo: 50, listing: { shelf: 49, listed: 48 }, binding: { qbaddress: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', ycname: 'demo_k11' } },
  { product: 'Lanfeng R30S++ 112T', num: 2, daysAgo: 3 },
  { product: 'Falconet K10 Pro 100T (instalments)', num: 1, daysAgo: 65, listing: { shelf: 64, listed: 63 } },
]
/**
 * The purchase whose first instalment is repaid. It must appear in DEMO_ORDERS exactly once,
 * because the opening credit counts one first instalment while the repayment runs for each order
 * of this product.
 */
const PLANNED = 'Falconet K10 Pro 100T (instalments)'

/** The stock each product shows once the demo account's purchases have taken theirs. */
function stockBeforeDemoOrders(p: Product): string {
  // Adds back what the purchases will take. Lanfeng R30S++: 2 machines of 112 make 224, so 5600 +
  // 224 = 5824 is inserted and 5600 remains after the demo order. A product nobody bought keeps
  // its own figure.
  const bought = DEMO_ORDERS.filter((o) => o.product === p.y_name).reduce((sum, o) => sum.plus(new Decimal(p.jc_power).times(o.num)), new Decimal(0))
  return bought.plus(p.sy_power).toString()
}

/**
 * Fills an empty table only: a single row of any origin stops it, so products added to the arrays
 * later do not reach a database that already has goods.
 */
export async function seedGoods(db: Db, now: number): Promise<void> {
  const any = await db.selectFrom('goods').select('id').limit(1).executeTakeFirst()
  if (any) return
  // The order of the spreads decides which value wins: shared texts, then the instalment note,
  // then the product. The computed `sy_power` has to follow the product, or the stock without the
  // demo purchases would be stored.
  const rows: NewGoods[] = [
    ...POWER.map((p, i) => ({ ...TEXTS.power, ...p, sy_power: stockBeforeDemoOrders(p), instalments: 0, sort: i, create_time: now })),
    ...MACHINES.map((m, i) => ({ ...TEXTS.machine, ...(m.instalments ? INSTALMENT_NOTE : {}), ...m, sy_power: stockBeforeDemoOrders(m), instalments: m.instalments ?? 0, sort: i, create_time: now })),
  ]
  await db.insertInto('goods').values(rows).execute()
}

/**
 * The demo account's orders, bought at times relative to now so each shows its
 * state, through the same operations as the app's purchase and repayment: the
 * account is first credited what they cost less what their completed early ends
 * refund (by the same terms), so its balances end as they began
 * and every order and repaid instalment has its debit in the ledger.
 */
export async function seedDemoOrders(db: Db, userId: number, now: number): Promise<void> {
  // One order of this user, seeded or not, is enough to stop here, so a second run neither credits
  // the opening balance again nor repeats the purchases.
  const any = await db.selectFrom('miner_orders').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst()
  if (any) return
  const goods = await db.selectFrom('goods').selectAll().orderBy('id').execute()
  // Looks in the rows read from the database, since the purchase needs their ids. A missing
  // product stops the seeding with its name, before any balance has moved.
  const byName = (name: string) => {
    const g = goods.find((x) => x.y_name === name)
    if (!g) throw new Error(`seed product missing: ${name}`)
    return g
  }
  const planned = byName(PLANNED)
  const plannedNum = DEMO_ORDERS.find((o) => o.product === PLANNED)!.num
  // The instalments repay the price once more on top of the down payment: here 1100 × 1 is split
  // into 6 shares. Only the first share counts towards the opening credit, because only that one
  // is repaid below.
  const firstInstalment = splitAmount(new Decimal(planned.usdt_money).times(plannedNum).toString(), planned.instalments)[0]
  // Price of the whole order: 4 of the product at 12.5 make 50 USDT.
  const price = (o: DemoOrder) => new Decimal(byName(o.product).usdt_money).times(o.num)
  const fee = await getSetting(db, 'contract_end_fee')
  // One figure per order, 0 unless its early end was completed; an end merely asked for refunds
  // nothing. Only the flexible product has one, reckoned for 10 days ago on a contract bought 100
  // days ago.
  const refunds = DEMO_ORDERS.map((o) => {
    if (o.end?.completed === undefined) return 0
    // The order is not booked yet, so the fields endTerms reads are rebuilt from the purchase
    // time, the product and the price. They have to agree with what the booked order will hold, or
    // the final balance would be off by the difference.
    const bought = { open_time: miningStartsAt(now - o.daysAgo * DAY_SECONDS), days: byName(o.product).days, usdt_money: price(o).toString() }
    return endTerms(bought, now - o.end.completed * DAY_SECONDS, fee).refund
  })
  // With the products above, the ten prices come to 11034.99 USDT; the first instalment is added
  // and the one refund taken off.
  const cost = DEMO_ORDERS.reduce((sum, o) => sum.plus(price(o)), new Decimal(firstInstalment)).minus(Decimal.sum(...refunds))
  // One day before the oldest purchase: with 100 days as the largest `daysAgo`, the credit is
  // dated 101 days back, ahead of every debit it pays for.
  const earliest = now - Math.max(...DEMO_ORDERS.map((o) => o.daysAgo)) * DAY_SECONDS - DAY_SECONDS
  // Has to be done before the loop, since the purchases are paid out of this credit.
  await inTransaction(db, (trx) => moveBalance(trx, { userId, coin: 'USDT', amount: cost.toString(), reason: 'opening', memo: 'Opening balance', now: earliest }))

  for (const o of DEMO_ORDERS) {
    // The purchase gets its own past time as `now`, so its dates follow from that day and not from
    // the day of seeding.
    const order = await inTransaction(db, (trx) => bookPurchase(trx, { userId, goodsId: byName(o.product).id, num: o.num, qmImg: '', now: now - o.daysAgo * DAY_SECONDS }))
    await seedAfterPurchase(db, userId, order, o, now)
    if (o.product === PLANNED) {
      // the first month was repaid on time; the second is overdue; the rest are due
      const [first] = await instalmentsOf(db, order.id)
      // Dated from the instalment's own due time, two days ahead of it, so it stays on time even
      // if the payment calendar changes.
      await inTransaction(db, (trx) => repayInstalments(trx, userId, [first.id], first.due_time - 2 * DAY_SECONDS))
    }
  }
}

/** What the user and the back office did with the order since, by the same operations, on their days. */
async function seedAfterPurchase(db: Db, userId: number, order: MinerOrder, o: DemoOrder, now: number): Promise<void> {
  const daysAgo = (days: number) => now - days * DAY_SECONDS
  if (o.end) {
    // The constant keeps the narrowed type inside the callbacks, where TypeScript would again take
    // `o.end` as possibly undefined.
    const end = o.end
    await inTransaction(db, (trx) => askEarlyEnd(trx, userId, order, daysAgo(end.asked)))
    // Completing comes after asking, in a transaction of its own and on its own day; without
    // `completed` the order is left waiting for the operator's decision.
    if (end.completed !== undefined) await inTransaction(db, (trx) => completeEarlyEnd(trx, order.id, daysAgo(end.completed!)))
  }
  if (o.listing) {
    // Both steps are needed and in this order, as a machine cannot skip the shelf. The day given
    // to the second one matters most, because mining starts at the midnight after the listing.
    await inTransaction(db, (trx) => moveMachine(trx, order.id, LISTING.shelf, daysAgo(o.listing!.shelf)))
    await inTransaction(db, (trx) => moveMachine(trx, order.id, LISTING.listed, daysAgo(o.listing!.listed)))
  }
  if (o.binding) {
    const binding = o.binding
    await inTransaction(db, (trx) => bindMachinePool(trx, order, binding, now))
  }
}

/**
 * Products come first, since the demo orders look them up by name. Each part has its own guard, so
 * existing goods do not keep the orders from being added; without the demo account only the
 * products are seeded.
 */
export async function seedMiners(db: Db, now: number): Promise<void> {
  await seedGoods(db, now)
  const demo = await findUserByLoginName(db, DEMO.mobile)
  if (demo) await seedDemoOrders(db, demo.id, now)
}
