// Test helper of the standing route tests: a valid request for every route of
// the table, as the demo account (a fresh applicant for the real-name request,
// the seeded operator in the back office) would send it, on a freshly seeded
// app. With every other field valid, a test that spoils one field reaches that
// field's own check, and the one after it; `sweep.test.ts` checks that each
// valid request succeeds, so a sample that goes stale fails there, not quietly.
//
// A route whose field has no sample here fails the sweep until one is added:
// a new route is swept with the others valid from the day it is declared.
import type { FastifyInstance } from 'fastify'
import { RESEND_SECONDS, VERIFY_PURPOSE } from '../accounts/codes.js'
import { bindPurpose } from '../accounts/binding.js'
import { RECOVER_PURPOSE } from '../accounts/login-password.js'
import { REGISTER_PURPOSE } from '../accounts/registration.js'
import { createUser } from '../accounts/accounts.js'
import { findOperatorByName } from '../back-office/operators.js'
import { openSecret } from '../back-office/secret-box.js'
import { startSecondFactor } from '../back-office/second-factor.js'
import { TOTP } from 'otpauth'
import { submitRealName } from '../accounts/realname.js'
import { askEarlyEnd } from '../miners/contract-ends.js'
import { bookPurchase } from '../miners/miner-orders.js'
import { storePicture, uploadPath } from '../accounts/uploads.js'
import { inTransaction } from '../db/transaction.js'
import type { Method, RouteEntry } from '../http/route.js'
import { ethTxId } from './chain-tx.js'
import { Browser, DEMO_PASSWORD, IMAGE_CODE, TEST_SCRYPT, type TestApp } from './helper.js'
import { DEMO_PHONE, DEMO_TRADE_PASSWORD, SECOND_PHONE, userIdOf } from './miners.js'
import { OperatorBrowser, OPERATOR_PASSWORD } from './operator.js'
import { PNG } from './pictures.js'
import { APPLICANT, MAINLAND_ID, applicant } from './realname.js'
import { BTC_ADDRESS, DEMO_EMAIL, SEGWIT_ADDRESS } from './wallet.js'

/** The code of every SMS and e-mail code the bench puts in the outbox. */
const CODE = '135790'
/** A phone number and an e-mail address no account has. */
const UNBOUND_PHONE = '13900009999'
const UNBOUND_EMAIL = 'sweep@corvala.test'
/** Passwords a change of the login password takes, in turn. */
const NEW_PASSWORDS = ['sweep-pass-1', 'sweep-pass-2']
/** The same for the seeded operator's. */
const NEW_OPERATOR_PASSWORDS = ['sweep-operator-pass-1', 'sweep-operator-pass-2']

/**
 * Who sends a request: the demo account; the second seeded account (a phone,
 * no e-mail); a new account that has not asked for its real-name review yet;
 * the operator; a visitor (a new browser each time, logged in nowhere).
 */
export type Caller = 'demo' | 'second' | 'applicant' | 'operator' | 'visitor'

/** A field's valid value, or how to find one on the bench. */
type Sample = string | string[] | ((bench: RequestBench) => unknown)

interface RouteSamples {
  /** Who sends it: the demo account unless named; the operator for every back-office route. */
  as?: Caller
  fields?: Record<string, Sample>
  /** What the bench must remember (or undo) after the route succeeded with these fields. */
  after?: (bench: RequestBench, fields: Record<string, unknown>) => void | Promise<void>
  /** The valid request is an upload of this picture (the route has no fields). */
  picture?: { field: string; bytes: Buffer }
}

const tradePassword: Sample = DEMO_TRADE_PASSWORD
const phoneCode: Sample = (b) => b.code(b.phoneOf(), 'mobile', VERIFY_PURPOSE)
const emailCode: Sample = (b) => b.code(DEMO_EMAIL, 'email', VERIFY_PURPOSE)
const unique: Sample = (b) => b.unique('sweep')
const bilingual: Record<string, Sample> = { z_title: '标题', y_title: 'Title', z_content: '<p>内容</p>', y_content: '<p>Text</p>', request_id: unique }
const nextPassword: Sample = (b) => NEW_PASSWORDS.find((p) => p !== b.password)!

/** Values of fields by name, the same on every route that has the field. */
const BY_NAME: Record<string, Sample> = {
  page: '1',
  check_type: 'mobile',
  verify: phoneCode,
  verify2: emailCode,
  jy_password: tradePassword,
  jm_password: tradePassword,
  account: (b) => b.phoneOf(),
  request_id: unique,
  // fields the client never sends: they check the account's state
  ready: '',
  may: '',
}

/** Values of each route's own fields, by URL, or by method and URL where the two differ. */
const ROUTES: Record<string, RouteSamples> = {
  '/api/user/login': { fields: { img_code: IMAGE_CODE, account: DEMO_PHONE, password: (b) => b.password } },
  '/api/user/send_reg_verify': { fields: { tuxing: (b) => b.imageCode(), country_code: '86', phone: (b) => b.freshPhone() } },
  '/api/user/register': {
    fields: { phone: (b) => b.freshPhone(), account: 'sweeper', password: 'sweep-pass-1', verify: (b) => b.code(b.lastFreshPhone(), 'mobile', REGISTER_PURPOSE), tuid: '1' },
  },
  '/api/user/jiaoyi_password': { fields: { password: tradePassword, repassword: tradePassword } },
  '/api/user/send_zhaohui_verify': { fields: { phone: DEMO_PHONE } },
  '/api/user/getback_password': {
    fields: { phone: DEMO_PHONE, password: nextPassword, repassword: nextPassword, verify: (b) => b.code(DEMO_PHONE, 'mobile', RECOVER_PURPOSE) },
    after: (b, f) => b.passwordIs(f.password),
  },
  '/api/user/update_password': { fields: { old_pwd: (b) => b.password, new_pwd: nextPassword }, after: (b, f) => b.passwordIs(f.new_pwd) },
  // a first address of a kind the account has none of: the second account has no e-mail
  '/api/user/send_bang_verify': { as: 'second', fields: { check_type: 'email', phone: UNBOUND_EMAIL } },
  '/api/user/send_change_verify': { fields: { phone: UNBOUND_PHONE } },
  '/api/user/bphone': { fields: { mobile: UNBOUND_PHONE, verify: async (b) => b.code(UNBOUND_PHONE, 'mobile', bindPurpose(await b.userId('demo'))) } },
  '/api/user/bemail': { fields: { email: UNBOUND_EMAIL, verify: async (b) => b.code(UNBOUND_EMAIL, 'email', bindPurpose(await b.userId('demo'))) } },
  '/api/user/upload_img': { picture: { field: 'file', bytes: PNG } },
  '/api/user/upload_avatar': { picture: { field: 'avatar', bytes: PNG } },
  '/api/user/msg_view': { fields: { msg_id: '1' } },
  '/api/article/article_desc': { fields: { article_id: '5' } },
  '/api/user/head_img': { fields: { img: (b) => b.picture('public') } },
  '/api/order/goodslist': { fields: { type: '1' } },
  '/api/order/goods_desc': { fields: { goodsid: '1' } },
  '/api/order/buy': { fields: { password: tradePassword, qm_img: (b) => b.picture('private'), num: '1', goodsid: '1' } },
  '/api/order/order_list': { fields: { type: '1', status: '0' } },
  // a current (活期) order: only those may be ended
  '/api/order/tui_order': { fields: { orderid: '3' } },
  'GET /api/order/yc_bang': { fields: { orderid: '8' } },
  'POST /api/order/yc_bang': { fields: { orderid: '8', qbaddress: BTC_ADDRESS, ycname: 'sweep_1' } },
  'GET /api/otc/hangSellLists': { fields: { currency_id: '1' } },
  'GET /api/otc/hangBuyLists': { fields: { currency_id: '1' } },
  // another user's open ads: a sell ad the demo buys from, a buy ad he sells to
  'POST /api/otc/hangSellLists': { fields: { otc_id: '2', currency_num: '50' } },
  'POST /api/otc/hangBuyLists': { fields: { otc_id: '4', currency_num: '100' } },
  'POST /api/otc/hangBuy': { fields: { currency_id: '1', currency_num: '100', min_price: '', unit_price: '0.48', remarks: 'sweep' } },
  'POST /api/otc/hangSell': { fields: { currency_id: '1', currency_num: '100', min_price: '', unit_price: '0.48', remarks: 'sweep' } },
  // the demo's own open ads (the buy ad is posted by the bench)
  '/api/Otc/hangBuyCancel': { fields: { otc_id: (b) => b.ownOpenAd('buy') } },
  '/api/Otc/hangSellCancel': { fields: { otc_id: (b) => b.ownOpenAd('sell') } },
  '/api/otc/hangBuyOrder2Lists': { fields: { otc_id: '8' } },
  '/api/otc/hangSellOrder2Lists': { fields: { otc_id: '9' } },
  'GET /api/user/jiedian': { fields: { id: '1' } },
  // the demo pledges in node 1 already
  'POST /api/user/jiedian': { fields: { id: '2', qvtnum: '500' } },
  '/api/user/jiechu': { fields: { id: '2' } },
  '/api/user/usdt_chzhi': { fields: { type: 'usdt_fpurl' } },
  '/api/user/qvt_log': { fields: { type: '0' } },
  'POST /api/user/qvt_change': { fields: { mobile: SECOND_PHONE, money: '10' } },
  'GET /api/user/edit_url': { fields: { qid: '1' } },
  'POST /api/user/edit_url': { fields: { qid: '1', bitype: 'BTC', url: SEGWIT_ADDRESS, remark: 'sweep' } },
  '/api/user/add_url': { fields: { bitype: 'BTC', biurl: SEGWIT_ADDRESS, remark: 'sweep' } },
  '/api/user/del_url': { fields: { qid: '1' } },
  '/api/user/post_tixian': { fields: { password: tradePassword, type: 'ETH', qbid: '2', name: 'USDT', qfb: '20' } },
  '/api/support/messages': { fields: { after: '0' } },
  // a visitor of his own, as the demo's browser may send only so many messages a minute
  '/api/support/send': { as: 'visitor', fields: { text: 'hello' } },
  '/api/user/realname': {
    as: 'applicant',
    fields: {
      idtype: '1',
      realname: '张三',
      idnum: MAINLAND_ID,
      idcarda: (b) => b.picture('private', 'applicant'),
      idcardb: (b) => b.picture('private', 'applicant'),
      idcardc: (b) => b.picture('private', 'applicant'),
      verify: (b) => b.code(APPLICANT.mobile, 'mobile', VERIFY_PURPOSE),
    },
  },
  'POST /api/user/withdraw_allowlist': { fields: { on: '1', code: phoneCode, paypass: tradePassword } },
  '/api/user/anti_phishing': { fields: { code: 'Sweep42', sms_code: phoneCode } },
  '/api/user/add_loginuser': { fields: { phone: '13800000010', password: DEMO_PASSWORD, login: '' } },
  // the account the seed links to the demo's
  '/api/user/del_loginuser': { fields: { re_uid: '10' } },
  '/api/user/login_user': { fields: { re_uid: '10' } },
  // the instalment order of the demo account and its next instalment
  '/aux/byStages/:account/:orderId': { fields: { orderId: '10' } },
  '/aux/byStages/:orderId': { fields: { orderId: '10' } },
  '/aux/byStages/:account': { fields: { orderId: ['2'], password: tradePassword } },
  'POST /aux/btcToUsdt/:account': { fields: { password: tradePassword, btc: '0.001' } },
  '/operator/api/login': { fields: { name: 'operator', password: (b) => b.operatorPassword, code: '' } },
  '/operator/api/password': {
    fields: { old_pwd: (b) => b.operatorPassword, new_pwd: (b) => NEW_OPERATOR_PASSWORDS.find((p) => p !== b.operatorPassword)! },
    after: (b, f) => {
      b.operatorPassword = String(f.new_pwd)
    },
  },
  // a first code of the pending secret; the bench then takes the second factor away again, so the operator logs in with his password alone
  '/operator/api/second-factor/confirm': { fields: { code: (b) => b.secondFactorCode() }, after: (b) => b.dropSecondFactor() },
  // the second seeded operator, who is no admin: anyone may be disabled, re-passworded or given roles
  '/operator/api/operators/add': { fields: { name: (b) => b.unique('sweep'), password: 'sweep-operator-1', roles: 'viewer,content' } },
  '/operator/api/operators/disable': { fields: { id: (b) => b.operatorId('operator2') } },
  '/operator/api/operators/enable': { fields: { id: (b) => b.operatorId('operator2') } },
  '/operator/api/operators/reset-password': { fields: { id: (b) => b.operatorId('operator2'), password: 'sweep-operator-2' } },
  '/operator/api/operators/remove-second-factor': { fields: { id: (b) => b.operatorId('operator2') } },
  '/operator/api/operators/roles': { fields: { id: (b) => b.operatorId('operator2'), roles: 'finance,viewer' } },
  '/operator/api/audit': { fields: { action: '', target: '', operator: '', from: '', to: '' } },
  '/operator/api/audit/choices': { fields: {} },
  '/operator/api/waiting': { fields: {} },
  '/operator/api/audit/export': { fields: { action: 'setting.set', target: '', operator: 'operator', from: '2020-01-01', to: '2099-12-31' } },
  'POST /operator/api/settings': { fields: { key: 'btc_price', value: '87000' } },
  'POST /operator/api/deposits': { fields: { address: (b) => b.depositAddress(), amount: '10', tx_id: (b) => b.freshTxId() } },
  'POST /operator/api/settlement': { fields: { until: '2025-12-26' } },
  '/operator/api/hashpower/gift': { fields: { account: DEMO_PHONE, suanli: '1', days: '1', note: 'sweep' } },
  '/operator/api/withdrawals/approve': { fields: { id: (b) => b.pendingWithdrawal(), tx_id: unique } },
  '/operator/api/withdrawals/refuse': { fields: { id: (b) => b.pendingWithdrawal(), reason: 'sweep' } },
  '/operator/api/users/account': { fields: { id: '1' } },
  '/operator/api/users/action': { fields: { id: '1', action: 'end_sessions', reason: 'sweep', request_id: unique } },
  '/operator/api/withdrawals/history': { fields: { status: '0', coin: 'USDT', user: DEMO_PHONE, from: '2020-01-01', to: '2099-12-31', min: '1', max: '100000' } },
  '/operator/api/withdrawals/history/export': { fields: { status: '0', coin: 'USDT', user: DEMO_PHONE, from: '2020-01-01', to: '2099-12-31', min: '1', max: '100000' } },
  '/operator/api/support/messages': { fields: { id: '1' } },
  '/operator/api/support/reply': { fields: { id: '1', text: 'hello' } },
  '/operator/api/realname': { fields: { state: '2' } },
  '/operator/api/realname/approve': { fields: { id: (b) => b.pendingRealName() } },
  '/operator/api/realname/refuse': { fields: { id: (b) => b.pendingRealName(), reason: 'sweep' } },
  '/operator/api/contract-ends/complete': { fields: { id: (b) => b.askedEnd() } },
  '/operator/api/contract-ends/refuse': { fields: { id: (b) => b.askedEnd(), reason: 'sweep' } },
  '/operator/api/machines': { fields: { state: '0' } },
  '/operator/api/machines/status': { fields: { id: (b) => b.machineUnderReview(), gm_status: '1' } },
  '/operator/api/pictures/:name': { fields: { name: (b) => b.identityPictureName() } },
  '/operator/api/users': { fields: { q: 'demo' } },
  '/operator/api/users/detail': { fields: { id: '1' } },
  '/operator/api/users/ledger': { fields: { id: '1', coin: 'USDT', pocket: '', reason: '', from: '2020-01-01', to: '', before: '' } },
  '/operator/api/users/ledger/export': { fields: { id: '1', coin: '', pocket: 'available', reason: 'opening', from: '', to: '2099-12-31' } },
  '/operator/api/notices': { fields: bilingual },
  'GET /operator/api/articles': { fields: { kind: 'news' } },
  'POST /operator/api/articles': { fields: { ...bilingual, photo: '' } },
  '/operator/api/articles/detail': { fields: { id: (b) => b.postedArticle() } },
  '/operator/api/articles/update': { fields: { id: (b) => b.postedArticle(), ...bilingual, photo: '' } },
  '/operator/api/articles/remove': { fields: { id: (b) => b.postedArticle() } },
  '/operator/api/messages': { fields: { user_id: '1', ...bilingual } },
}

function samplesOf(entry: RouteEntry, method: Method): RouteSamples {
  return ROUTES[`${method} ${entry.url}`] ?? ROUTES[entry.url] ?? {}
}

/** Who sends a route's requests. */
export function callerOf(entry: RouteEntry, method: Method): Caller {
  return entry.service === 'operator' ? 'operator' : (samplesOf(entry, method).as ?? 'demo')
}

/**
 * A seeded app with the records the valid requests name (pictures, an open
 * buy ad, a pending withdrawal and real-name request), its logged-in callers,
 * and the codes it put in the outbox.
 */
export class RequestBench {
  /** The demo account's login password now. */
  password = DEMO_PASSWORD
  /** The seeded operator's password now. */
  operatorPassword = OPERATOR_PASSWORD
  /** Set when the bench wrote to the database since the last `written()`: a digest taken before is stale. */
  private wrote = false
  private readonly codes = new Map<string, number>()
  private readonly browsers: Record<Caller, Browser>
  private readonly pictures = new Map<string, string>()
  private serial = 0
  private phone = ''

  private constructor(readonly t: TestApp) {
    this.browsers = { demo: new Browser(t.app), second: new Browser(t.app), applicant: new Browser(t.app), operator: new OperatorBrowser(t.app), visitor: new Browser(t.app) }
  }

  static async open(t: TestApp): Promise<RequestBench> {
    const bench = new RequestBench(t)
    bench.browsers.applicant = (await applicant(t)).b
    for (const caller of ['demo', 'second', 'operator'] as const) await bench.login(caller)
    // a buy ad of the demo's own
    await bench.post('/api/otc/hangBuy')
    bench.codes.clear()
    return bench
  }

  get app(): FastifyInstance {
    return this.t.app
  }

  browser(caller: Caller): Browser {
    return caller === 'visitor' ? new Browser(this.app) : this.browsers[caller]
  }

  /** The picture the route's valid request uploads, when it is an upload. */
  pictureOf(entry: RouteEntry, method: Method): { field: string; bytes: Buffer } | undefined {
    return samplesOf(entry, method).picture
  }

  /** The route's fields, each with a valid value; the name of a field without one is in `missing`. */
  async valid(entry: RouteEntry, method: Method): Promise<{ fields: Record<string, unknown>; missing: string[] }> {
    const own = samplesOf(entry, method).fields ?? {}
    const missing: string[] = []
    const samples: Record<string, Sample> = {}
    for (const name of Object.keys(entry.fields)) {
      const sample = own[name] ?? BY_NAME[name]
      if (sample === undefined) missing.push(name)
      else samples[name] = sample
    }
    return { fields: await this.resolve(samples), missing }
  }

  /** What the bench remembers after a route succeeded. */
  async succeeded(entry: RouteEntry, method: Method, fields: Record<string, unknown>): Promise<void> {
    await samplesOf(entry, method).after?.(this, fields)
  }

  /**
   * Makes the bench's codes live again and forgets the tries counted towards
   * lock-outs (what a refusal rightly records, which the digest leaves out),
   * so the next request is refused for its own field only.
   */
  async freshen(): Promise<void> {
    const ids = [...this.codes.values()]
    if (ids.length) await this.app.db.updateTable('sent_codes').set({ wrong_tries: 0, spent_at: null }).where('id', 'in', ids).execute()
    await this.app.db.deleteFrom('trade_password_failures').execute()
    await this.app.db.deleteFrom('login_failures').execute()
    await this.app.db.deleteFrom('operator_login_failures').execute()
  }

  /** True once after the bench wrote to the database. */
  written(): boolean {
    const wrote = this.wrote
    this.wrote = false
    return wrote
  }

  /** Logs the caller in again (after a route that ended or switched his session). */
  async login(caller: Caller): Promise<void> {
    if (caller === 'visitor') return
    if (caller === 'operator') {
      await (this.browsers.operator as OperatorBrowser).login('operator', this.operatorPassword)
      return
    }
    const name = { demo: DEMO_PHONE, second: SECOND_PHONE, applicant: APPLICANT.mobile }[caller]
    await this.browsers[caller].login(name, caller === 'demo' ? this.password : DEMO_PASSWORD)
  }

  // what the samples read

  /** The login password now: a value as it went out (a GET sends an object as its JSON text). */
  passwordIs(value: unknown): void {
    this.password = typeof value === 'string' ? value : JSON.stringify(value)
  }

  phoneOf(): string {
    return DEMO_PHONE
  }

  userId(caller: 'demo' | 'applicant'): Promise<number> {
    return userIdOf(this.app, caller === 'demo' ? DEMO_PHONE : APPLICANT.mobile)
  }

  unique(prefix: string): string {
    return `${prefix}-${++this.serial}`
  }

  /** An ERC20 transaction id no deposit has, new each time. */
  freshTxId(): string {
    return ethTxId(++this.serial)
  }

  /** A phone number no account has, new each time. */
  freshPhone(): string {
    this.phone = `1370000${String(++this.serial).padStart(4, '0')}`
    return this.phone
  }

  lastFreshPhone(): string {
    return this.phone
  }

  /** A live code of the bench for the target and purpose (sent a minute ago, so another may be asked for). */
  async code(to: string, channel: 'mobile' | 'email', purpose: string): Promise<string> {
    const key = `${channel}|${to}|${purpose}`
    if (!this.codes.has(key)) {
      const row = await this.app.db
        .insertInto('sent_codes')
        .values({ recipient: to, channel, code: CODE, purpose, created_at: this.app.now() - RESEND_SECONDS, owner_bid: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      this.codes.set(key, Number(row.id))
      this.wrote = true
    }
    return CODE
  }

  /** The image code the demo's browser was just shown. */
  async imageCode(): Promise<string> {
    await this.browsers.demo.get('/api/user/img_verify')
    this.wrote = true
    const row = await this.app.db.selectFrom('sent_codes').select('code').where('channel', '=', 'image').orderBy('id', 'desc').executeTakeFirstOrThrow()
    return row.code
  }

  /** The address of a picture the caller uploaded: an avatar (public) or a signature / identity picture (private). */
  async picture(visibility: 'public' | 'private', caller: 'demo' | 'applicant' = 'demo'): Promise<string> {
    const key = `${caller}|${visibility}`
    let address = this.pictures.get(key)
    if (!address) {
      const folders = { dir: this.t.config.uploadsDir, privateDir: this.t.config.privateUploadsDir }
      address = uploadPath(await storePicture(this.app.db, folders, await this.userId(caller), PNG, 'image/png', this.app.now(), visibility), visibility)
      this.pictures.set(key, address)
      this.wrote = true
    }
    return address
  }

  async ownOpenAd(side: 'buy' | 'sell'): Promise<string> {
    const ad = await this.app.db.selectFrom('otc_ads').select('id').where('user_id', '=', await this.userId('demo')).where('side', '=', side).where('status', '=', 'open').orderBy('id', 'desc').executeTakeFirstOrThrow()
    return String(ad.id)
  }

  async depositAddress(): Promise<string> {
    return String((await this.browsers.demo.api('/api/user/usdt_chzhi', { type: 'eth_fpurl' })).data)
  }

  async operatorId(name: string): Promise<string> {
    return String((await findOperatorByName(this.app.db, name))!.id)
  }

  /** The current code of the seeded operator's pending second factor (started here when there is none). */
  async secondFactorCode(): Promise<string> {
    const key = this.t.config.secondFactorKey!
    let operator = (await findOperatorByName(this.app.db, 'operator'))!
    if (operator.totp_pending_secret === null) {
      await startSecondFactor(this.app.db, operator, key, this.app.now())
      operator = (await findOperatorByName(this.app.db, 'operator'))!
      this.wrote = true
    }
    return new TOTP({ secret: openSecret(key, operator.totp_pending_secret!)! }).generate({ timestamp: this.app.now() * 1000 })
  }

  async dropSecondFactor(): Promise<void> {
    await this.app.db.updateTable('operators').set({ totp_secret: null, totp_pending_secret: null, totp_last_step: null }).where('name', '=', 'operator').execute()
  }

  /** A notice or news article of the back office's that is still shown. */
  async postedArticle(): Promise<string> {
    const row = await this.app.db.selectFrom('articles').select('id').where('kind', 'in', ['notice', 'news']).where('removed_at', 'is', null).orderBy('id').executeTakeFirstOrThrow()
    return String(row.id)
  }

  /** A withdrawal of the demo's waiting for the back office: the newest, or a new one. */
  async pendingWithdrawal(): Promise<string> {
    const find = () => this.app.db.selectFrom('withdrawals').select('id').where('status', '=', 0).orderBy('id', 'desc').executeTakeFirst()
    if (!(await find())) await this.post('/api/user/post_tixian')
    return String((await find())!.id)
  }

  /** A real-name request waiting for the back office: the newest, or one of a new account. */
  async pendingRealName(): Promise<string> {
    const find = () => this.app.db.selectFrom('realname_requests').select('id').where('state', '=', 2).orderBy('id', 'desc').executeTakeFirst()
    if (!(await find())) {
      const n = ++this.serial
      const user = await createUser(this.app.db, { mobile: `1390001${String(n).padStart(4, '0')}`, email: `waiting${n}@corvala.test`, account: `waiting${n}`, password: DEMO_PASSWORD, confirm: 1 }, this.app.now(), TEST_SCRYPT)
      const picture = await this.identityPictureName()
      const request = { userId: user.id, idtype: 1 as const, realname: '李四', idnum: MAINLAND_ID, idcarda: picture, idcardb: picture, idcardc: picture, now: this.app.now() }
      await inTransaction(this.app.db, (trx) => submitRealName(trx, request))
      this.wrote = true
    }
    return String((await find())!.id)
  }

  /** A contract whose early end waits for the back office: the seed's, or a new one of the demo's, asked at once. */
  async askedEnd(): Promise<string> {
    const asked = await this.app.db.selectFrom('miner_orders').select('id').where('tui_type', '=', 1).orderBy('id', 'desc').executeTakeFirst()
    if (asked) return String(asked.id)
    const order = await this.bought('USDT current hashpower')
    await inTransaction(this.app.db, (trx) => askEarlyEnd(trx, order.user_id, order, this.app.now()))
    return String(order.id)
  }

  /** A hosted machine under review: the seed's, or a new one of the demo's. */
  async machineUnderReview(): Promise<string> {
    const waiting = await this.app.db.selectFrom('miner_orders').select('id').where('kind', '=', 'machine').where('gm_status', '=', 0).orderBy('id', 'desc').executeTakeFirst()
    return String(waiting?.id ?? (await this.bought('Lanfeng R30S++ 112T')).id)
  }

  /** A new order of the demo's, paid from his balance. */
  private async bought(product: string) {
    const goods = await this.app.db.selectFrom('goods').select('id').where('y_name', '=', product).executeTakeFirstOrThrow()
    const userId = await this.userId('demo')
    this.wrote = true
    return inTransaction(this.app.db, (trx) => bookPurchase(trx, { userId, goodsId: goods.id, num: 1, qmImg: '', now: this.app.now() }))
  }

  /** The file name of an identity picture (one of the demo's, which the back office may see like any other). */
  async identityPictureName(): Promise<string> {
    return (await this.picture('private')).split('/').pop()!
  }

  /** Sends the route's valid request as the demo account, to set up what another route names. */
  private async post(url: string): Promise<void> {
    const entry = this.app.routeTable.find((e) => e.url === url && e.methods.includes('POST'))!
    const { fields } = await this.valid(entry, 'POST')
    const reply = (await this.browsers.demo.request({ method: 'POST', url, payload: fields })).json()
    if (reply.code !== 1) throw new Error(`the bench could not set up ${url}: ${reply.msg}`)
    this.wrote = true
  }

  private async resolve(samples: Record<string, Sample>): Promise<Record<string, unknown>> {
    const fields: Record<string, unknown> = {}
    for (const [name, sample] of Object.entries(samples)) fields[name] = typeof sample === 'function' ? await sample(this) : sample
    return fields
  }
}
