// The OTC board of a first run: other users' open ads in both markets and on
// both sides, with remarks and payment methods, one of them partly dealt; and
// the demo account's own buy ad, sell ad and orders. Every coin moves through
// the same operations as a user's requests, so the balances add up.
import { randomBytes } from 'node:crypto'
import { type Db, inTransaction } from '../db/index.js'
import { createUser, DEMO, findUserByLoginName } from '../accounts/index.js'
import { type Coin, moveBalance } from '../books/index.js'
import { postAd } from './ads.js'
import { unitsOf } from './amounts.js'
import { marketById } from './markets.js'
import { takeAd } from './take.js'
import type { OtcSide } from './otc.table.js'

const HOUR = 3600
// The market's history lies a month back, behind the rest of the demo's history.
const HISTORY_START = 30 * 24 * HOUR
const ago = (now: number, hours: number) => now - HISTORY_START - hours * HOUR
// Nobody logs in as these users: their password is random and thrown away,
// so its hash needs no great cost.
const THROWAWAY_SCRYPT = { N: 2 ** 10, r: 8, p: 1 }

interface Trader {
  mobile: string
  account: string
  pay: string[]
  coins: Partial<Record<Coin, string>>
}

const TRADERS: Trader[] = [
  { mobile: '13900000011', account: '李明', pay: ['alipay', 'wechat'], coins: { USDT: '20000', QVT: '30000', BTC: '1.5' } },
  { mobile: '13900000012', account: 'Anna_W', pay: ['bank', 'usdt'], coins: { USDT: '40000', QVT: '12000', BTC: '0.8' } },
  { mobile: '13900000013', account: '王小虎', pay: ['wechat', 'bank'], coins: { USDT: '8000', QVT: '9000', BTC: '0.3' } },
]

interface SeedAd {
  by: string
  side: OtcSide
  currency: number
  num: string
  price: string
  min: string
  remarks: string
  hoursAgo: number
}

const ADS: SeedAd[] = [
  { by: '13900000011', side: 'sell', currency: 1, num: '5000', price: '0.4750', min: '100', remarks: '秒放币，欢迎交易', hoursAgo: 30 },
  { by: '13900000012', side: 'sell', currency: 1, num: '1200', price: '0.4810', min: '50', remarks: 'Fast release', hoursAgo: 20 },
  { by: '13900000013', side: 'sell', currency: 1, num: '800', price: '0.4900', min: '', remarks: '', hoursAgo: 8 },
  { by: '13900000012', side: 'buy', currency: 1, num: '3000', price: '0.4800', min: '100', remarks: '大量收购QVT', hoursAgo: 26 },
  { by: '13900000013', side: 'buy', currency: 1, num: '600', price: '0.4700', min: '20', remarks: '', hoursAgo: 5 },
  { by: '13900000011', side: 'sell', currency: 2, num: '0.5', price: '86800', min: '0.01', remarks: '支持小额', hoursAgo: 12 },
  { by: '13900000012', side: 'buy', currency: 2, num: '0.2', price: '86500', min: '0.005', remarks: 'USDT ready', hoursAgo: 9 },
]

async function seedTraders(db: Db, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  for (const t of TRADERS) {
    const user = await createUser(db, { mobile: t.mobile, account: t.account, password: randomBytes(24).toString('base64url'), confirm: 3 }, now, THROWAWAY_SCRYPT)
    ids.set(t.mobile, user.id)
    await db.insertInto('otc_pay_methods').values(t.pay.map((kind, sort) => ({ user_id: user.id, kind, sort }))).execute()
    await inTransaction(db, async (trx) => {
      for (const [coin, amount] of Object.entries(t.coins) as [Coin, string][]) {
        await moveBalance(trx, { userId: user.id, coin, amount, reason: 'opening', memo: 'Opening balance', now })
      }
    })
  }
  return ids
}

async function post(db: Db, userId: number, a: Omit<SeedAd, 'by'>, now: number) {
  return postAd(db, {
    userId,
    side: a.side,
    market: marketById(a.currency)!,
    units: unitsOf(a.num)!,
    minUnits: a.min ? unitsOf(a.min)! : 0,
    priceUnits: unitsOf(a.price)!,
    remarks: a.remarks,
    now: ago(now, a.hoursAgo),
  })
}

export async function seedOtc(db: Db, now: number): Promise<void> {
  if (await db.selectFrom('otc_ads').select('id').executeTakeFirst()) return
  const demo = await findUserByLoginName(db, DEMO.mobile)
  if (!demo) return
  const traders = await seedTraders(db, now)
  const ads = []
  for (const a of ADS) ads.push(await post(db, traders.get(a.by)!, a, now))

  // The demo account's ads and orders. They leave his available balances as
  // they opened: every coin he pays out here, he receives here.
  const demoBuy = await post(db, demo.id, { side: 'buy', currency: 1, num: '350', price: '0.4800', min: '50', remarks: '长期收购', hoursAgo: 48 }, now)
  const demoSell = await post(db, demo.id, { side: 'sell', currency: 1, num: '500', price: '0.5000', min: '10', remarks: '', hoursAgo: 40 }, now)
  const [li, anna, wang] = TRADERS.map((t) => traders.get(t.mobile)!)
  const take = (takerId: number, side: OtcSide, adId: number, num: string, hoursAgo: number) =>
    takeAd(db, { takerId, side, adId, units: unitsOf(num)!, now: ago(now, hoursAgo) })
  await take(anna, 'buy', demoBuy.id, '200', 36)
  await take(anna, 'buy', demoBuy.id, '150', 34)
  await take(wang, 'sell', demoSell.id, '200', 30)
  await take(li, 'sell', demoSell.id, '150', 28)
  await take(anna, 'sell', demoSell.id, '139', 25)

  // orders the demo account took: the cheapest QVT sell ad is left partly dealt
  await take(demo.id, 'sell', ads[0].id, '300', 6)
  await take(demo.id, 'buy', ads[3].id, '150', 4)
  await take(demo.id, 'sell', ads[5].id, '0.02', 3)
  await take(demo.id, 'buy', ads[6].id, '0.02', 2)
}
