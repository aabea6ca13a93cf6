// What one user does in a day, through the routes the app calls for each
// screen, and what the back office's operator does meanwhile. The day of a
// user, in order of its parts after the app starts (the parts in a random
// order each day; a share below 100 % is the share of users who do it):
//
//   app start with the automatic login (login, release check, user info)   100 %
//   the home (banner and figures, notices, user info)                       3 times
//   the catalogue (a product list page, a product's detail)                 2 times
//   the finance tab (user info, QVT ledger page)                            2 times
//   ledger pages (USDT pages 1 and 2, BTC, withdrawals, QVT released)      once each
//   the check-in (its state, then the check-in)                             80 % (the first day only)
//   a purchase (account state, then the order with its trade password)     50 %
//   a QVT transfer to another user (its form, then the transfer)            30 %
//   the OTC board, then posting a sell ad (10 %) or taking one (10 %)       20 %
//   a withdrawal (its form, a phone and an e-mail code, the request)        10 % (the first day only)
//
// The operator (one console) lists the withdrawals under review and approves
// four in five of them, refusing the others, then looks again a moment later.
import type { Db } from '../server/src/db/database'
import { VERIFY_PURPOSE } from '../server/src/accounts/codes'
import type { Envelope, Phone } from './day-client'
import type { DayUser } from './day-users'
import { PASSWORD, TRADE_PASSWORD } from './stand-in'

export interface Pace {
  /** Mean pause between two screens of a user (exponential, at most four times the mean); 0 goes flat out. */
  thinkMs: number
  /** Users start their day at a random moment within this many milliseconds. */
  startSpreadMs: number
  /** Once this time (performance.now()) is passed, no user starts another day; the operator stops. */
  stopAt: number
  /** Each user lives one day (the paced run), or starts another as soon as one ends (the capacity run). */
  repeat: boolean
  /** The phones are logged in already: the first day begins after the app start. */
  startedAlready?: boolean
}

export interface World {
  db: Db
  users: DayUser[]
  goods: number[]
  pace: Pace
}

const chance = (p: number) => Math.random() < p
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)]
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const think = (pace: Pace) => (pace.thinkMs ? sleep(Math.min(4 * pace.thinkMs, -Math.log(1 - Math.random()) * pace.thinkMs)) : Promise.resolve())
const LAG = { lag: '2' }

function shuffle<T>(xs: T[]): T[] {
  for (let i = xs.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[xs[i], xs[j]] = [xs[j], xs[i]]
  }
  return xs
}

/** The code last sent to the user's phone or e-mail, as he reads it there. */
async function sentCode(db: Db, to: string, channel: 'mobile' | 'email'): Promise<string> {
  const row = await db.selectFrom('sent_codes').select('code').where('recipient', '=', to).where('channel', '=', channel).where('purpose', '=', VERIFY_PURPOSE).orderBy('id', 'desc').executeTakeFirst()
  return row?.code ?? ''
}

type Part = () => Promise<unknown>

/** The parts of one user's day after the app start, each once, in a random order. */
function partsOfDay(phone: Phone, me: DayUser, w: World, firstDay: boolean): Part[] {
  const read = (path: string, fields: Record<string, string> = {}) => phone.call('read', 'GET', path, { ...fields, ...LAG })
  const money = (path: string, fields: Record<string, string>) => phone.call('money', 'POST', path, { ...fields, ...LAG })
  const home: Part = () => Promise.all([read('/api/article/wap_index'), read('/api/article/gonggao'), read('/api/user/userinfo')])
  const catalogue: Part = async () => {
    await read('/api/order/goodslist', { type: '1', page: '1' })
    await think(w.pace)
    await read('/api/order/goods_desc', { goodsid: String(pick(w.goods)) })
  }
  const finance: Part = () => Promise.all([read('/api/user/userinfo'), read('/api/user/qvt_log', { type: '0', page: '1' })])
  const ledger = (path: string, fields: Record<string, string>): Part => () => read(path, fields)
  const parts: Part[] = [home, home, home, catalogue, catalogue, finance, finance]
  parts.push(ledger('/api/user/usdt_log', { page: '1' }), ledger('/api/user/usdt_log', { page: '2' }), ledger('/api/user/btc_log', { page: '1' }))
  parts.push(ledger('/api/user/tixain_log', { page: '1' }), ledger('/api/user/qvt_log', { type: '1', page: '1' }))
  if (firstDay && chance(0.8)) {
    parts.push(async () => {
      await read('/api/user/qvt_qian')
      await money('/api/user/qvt_qian', {})
    })
  }
  if (chance(0.5)) {
    parts.push(async () => {
      await read('/api/user/user_type')
      await money('/api/order/buy', { num: '1', goodsid: String(pick(w.goods)), password: TRADE_PASSWORD, qm_img: me.signature })
    })
  }
  if (chance(0.3)) parts.push(() => transfer(phone, me, w))
  if (chance(0.2)) parts.push(() => otc(phone, w, chance(0.5) ? 'post' : 'take'))
  // a code may be asked for once a minute: a phone living day after day flat out withdraws on its first
  if (firstDay && chance(0.1)) {
    parts.push(async () => {
      await read('/api/user/in_tixian')
      await phone.call('read', 'POST', '/api/user/send_verify', { check_type: 'mobile', ...LAG })
      await phone.call('read', 'POST', '/api/user/send_verify', { check_type: 'email', ...LAG })
      await think(w.pace)
      const [verify, verify2] = await Promise.all([sentCode(w.db, me.mobile, 'mobile'), sentCode(w.db, me.email, 'email')])
      await money('/api/user/post_tixian', { verify, verify2, password: TRADE_PASSWORD, type: 'ETH', qbid: String(me.addressId), name: 'USDT', qfb: '20' })
    })
  }
  return shuffle(parts)
}

/** A QVT transfer to another user: the form, then the transfer with the trade password. */
export async function transfer(phone: Phone, me: DayUser, w: World): Promise<void> {
  await phone.call('read', 'GET', '/api/user/qvt_change', LAG)
  let to = pick(w.users)
  while (to.id === me.id) to = pick(w.users)
  await phone.call('money', 'POST', '/api/user/qvt_change', { jy_password: TRADE_PASSWORD, mobile: to.mobile, money: '1.5', ...LAG })
}

interface Ad {
  id: number
  surplus_num: string
  min_price: string
}

/** The OTC board, then a sell ad of 100 QVT at the lowest price allowed, or 1 QVT bought from an ad on the board. */
async function otc(phone: Phone, w: World, what: 'post' | 'take'): Promise<void> {
  const board = await phone.call('read', 'GET', '/api/otc/hangSellLists', { currency_id: '1', page: '1', ...LAG })
  await think(w.pace)
  if (what === 'post') {
    const form = await phone.call('read', 'GET', '/api/otc/hangSell', LAG)
    const band = (form?.data as { currency_lists?: Record<string, { zhangdie?: { die: string } }> } | undefined)?.currency_lists?.['1']?.zhangdie
    if (!band) return
    await phone.call('money', 'POST', '/api/otc/hangSell', { currency_id: '1', currency_num: '100', min_price: '', unit_price: band.die, remarks: 'bench', jm_password: TRADE_PASSWORD, ...LAG })
    return
  }
  const ads = ((board?.data as { lists?: Ad[] } | undefined)?.lists ?? []).filter((a) => Number(a.surplus_num) >= 2 && Number(a.min_price) <= 1)
  if (!ads.length) return
  await phone.call('money', 'POST', '/api/otc/hangSellLists', { otc_id: String(pick(ads).id), currency_num: '1', jm_password: TRADE_PASSWORD, ...LAG })
}

/** The app start: the automatic login from the stored credentials, then the release check and the user's figures. */
export async function appStart(phone: Phone, me: DayUser): Promise<Envelope | null> {
  const login = await phone.call('login', 'GET', '/api/user/login', { account: me.mobile, password: PASSWORD, img_code: process.env.LOGIN_IMAGE_CODE || '8888', ...LAG })
  await Promise.all([phone.call('read', 'GET', '/api/user/banben', LAG), phone.call('read', 'GET', '/api/user/userinfo', LAG)])
  return login
}

/** One user's day (or days, one after another, in the capacity run). */
export async function userDays(phone: Phone, me: DayUser, w: World): Promise<number> {
  await sleep(Math.random() * w.pace.startSpreadMs)
  let days = 0
  do {
    if (!(days === 0 && w.pace.startedAlready) && !(await appStart(phone, me))) return days
    for (const part of partsOfDay(phone, me, w, days === 0)) {
      if (w.pace.repeat && performance.now() >= w.pace.stopAt) return days
      await think(w.pace)
      await part()
    }
    days++
  } while (w.pace.repeat && performance.now() < w.pace.stopAt)
  return days
}

/** The back office's operator: the withdrawals under review, each approved (four in five) or refused, then again. */
export async function operatorReviews(console: Phone, w: World, operatorPassword: string, until: () => boolean): Promise<{ approved: number; refused: number }> {
  const counts = { approved: 0, refused: 0 }
  await console.call('login', 'POST', '/operator/api/login', { name: 'operator', password: operatorPassword, code: '' })
  let serial = 0
  while (!until()) {
    const list = await console.call('read', 'GET', '/operator/api/withdrawals', { page: '1' })
    for (const row of (list?.data as { id: number }[] | undefined) ?? []) {
      if (chance(0.8)) {
        if (await console.call('money', 'POST', '/operator/api/withdrawals/approve', { id: String(row.id), tx_id: `bench-${process.pid}-${++serial}` })) counts.approved++
      } else if (await console.call('money', 'POST', '/operator/api/withdrawals/refuse', { id: String(row.id), reason: 'bench' })) counts.refused++
    }
    await sleep(w.pace.thinkMs ? 1000 : 200)
  }
  return counts
}
