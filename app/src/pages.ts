// Every page of the app: its name (also the name of the window that shows
// it), the `pageParam` it is opened with, and its lazily imported screen
// module. Names and parameters are checked where a page is opened.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>
/** A record id as the services send it. */
export type Id = string | number

/** A page, typed by the `pageParam` it takes. */
export interface Page<P extends object = NoParam> {
  load?: Loader
  /** Only carries the parameter type; never set. */
  readonly param?: P
}
/** The parameter record of a page that takes none. */
export type NoParam = Record<string, never>

const built = <P extends object = NoParam>(load: Loader): Page<NoInfer<P>> => ({ load })

export const pages = {
  // tab frames
  index: built(() => import('./home/index.vue')),
  list: built(() => import('./miners/list.vue')),
  news: built(() => import('./home/news.vue')),
  finance: built(() => import('./wallet/finance.vue')),
  my: built(() => import('./account/my.vue')),

  // account and security; `login` also receives the record meant for the screen it stands in for
  login: built<Record<string, unknown>>(() => import('./account/login.vue')),
  register: built(() => import('./account/register.vue')),
  register_email: built(() => import('./account/register_email.vue')),
  forget_password: built(() => import('./account/forget_password.vue')),
  edit_password: built(() => import('./account/edit_password.vue')),
  level_password: built(() => import('./account/level_password.vue')),
  trade: built(() => import('./account/trade.vue')),
  alert_trade: built(() => import('./account/alert_trade.vue')),
  /** `type` 1: change the bound phone; none: bind a first one. */
  bind_phone: built<{ type?: 1 }>(() => import('./account/bind_phone.vue')),
  bind_email: built<{ type?: 1 }>(() => import('./account/bind_email.vue')),
  auth: built(() => import('./account/auth.vue')),
  edit_info: built(() => import('./account/edit_info.vue')),
  setting: built(() => import('./account/setting.vue')),
  login_history: built(() => import('./account/login_history.vue')),
  anti_phishing: built(() => import('./account/anti_phishing.vue')),
  withdraw_allowlist: built(() => import('./account/withdraw_allowlist.vue')),
  account: built(() => import('./account/account.vue')),
  add_account: built(() => import('./account/add_account.vue')),

  // home and information
  zixun_detail: built<{ id: Id; type?: 'help' | 'b' }>(() => import('./home/zixun_detail.vue')),
  help: built(() => import('./home/help.vue')),
  notice: built(() => import('./home/notice.vue')),
  notice_detail: built<{ id: Id }>(() => import('./home/notice_detail.vue')),

  // miners and hashpower
  miner_detail: built<{ id: Id }>(() => import('./miners/miner_detail.vue')),
  miner_buy: built<{ id: Id }>(() => import('./miners/miner_buy.vue')),
  /** `type`: the state tab selected at start, 0 (all) to 3. */
  order: built<{ type?: Id }>(() => import('./miners/order.vue')),
  order_sell: built<{ type?: Id }>(() => import('./miners/order_sell.vue')),
  fenqixiangqing: built<{ id: Id }>(() => import('./miners/fenqixiangqing.vue')),
  byStages: built<{ goodsId: Id }>(() => import('./miners/byStages.vue')),
  node: built(() => import('./miners/node.vue')),
  kcjd: built<{ id: Id }>(() => import('./miners/kcjd.vue')),
  zy_history: built(() => import('./miners/zy_history.vue')),
  calc: built(() => import('./miners/calc.vue')),
  calc_history: built(() => import('./miners/calc_history.vue')),
  myPower: built(() => import('./miners/myPower.vue')),

  // wallet and finance
  assets: built(() => import('./wallet/assets.vue')),
  myBtc: built(() => import('./wallet/assets.vue')),
  balance: built(() => import('./wallet/balance.vue')),
  frozenFunds: built(() => import('./wallet/frozenFunds.vue')),
  log: built(() => import('./wallet/log.vue')),
  myBtcLog: built(() => import('./wallet/log.vue')),
  chongzhi: built(() => import('./wallet/chongzhi.vue')),
  recharge: built(() => import('./wallet/recharge.vue')),
  btcToUsdt: built(() => import('./wallet/btcToUsdt.vue')),
  qvt_log: built(() => import('./wallet/qvt_log.vue')),
  trans: built(() => import('./wallet/trans.vue')),
  /** `type` "choose": tapping an address picks it for the withdrawal. */
  address: built<{ type?: 'choose' }>(() => import('./wallet/address.vue')),
  /** With `type` "edit" or "del" and the address `id`; none adds an address. */
  add_address: built<{ id?: Id; type?: 'edit' | 'del' }>(() => import('./wallet/add_address.vue')),
  mycode: built(() => import('./wallet/mycode.vue')),

  // OTC market; `type` of `needs`: 0 the buy form, 1 the sell form; of `order_hang`: 1 buy ads, 2 sell ads
  otc: built(() => import('./otc/otc.vue')),
  needs: built<{ type: 0 | 1 }>(() => import('./otc/needs.vue')),
  mine: built(() => import('./otc/mine.vue')),
  orders: built(() => import('./otc/orders.vue')),
  order_hang: built<{ type: 1 | 2 }>(() => import('./otc/order_hang.vue')),
  order_list: built<{ id: Id }>(() => import('./otc/order_list.vue')),
  order_list_sell: built<{ id: Id }>(() => import('./otc/order_list_sell.vue')),

  // team and support
  invite: built(() => import('./team/invite.vue')),
  my_team: built(() => import('./team/my_team.vue')),
  demo: built(() => import('./support/demo.vue')),
} satisfies Record<string, Page<object>>

export type PageName = keyof typeof pages
/** The `pageParam` of a page. */
export type ParamOf<N extends PageName> = (typeof pages)[N] extends Page<infer P> ? P : never

/** Pages drawn over the window under them, which stays visible. */
export const overlayPages: ReadonlySet<string> = new Set<PageName>(['alert_trade'])

/** The screen module of a page; none for an unknown name. */
export function loaderOf(name: string): Loader | undefined {
  return Object.prototype.hasOwnProperty.call(pages, name) ? (pages as Record<string, Page<object>>)[name].load : undefined
}

export function hasPage(name: string): boolean {
  return loaderOf(name) !== undefined
}
