// Every page of the app: its name (also the name of the window that shows it)
// and the `pageParam` it is opened with. Names and parameters are checked where
// a page is opened; the screens themselves are loaded from `@/pages`, which
// gives each name here its module.

/** A record id as the services send it. */
export type Id = string | number

/** The parameter record of a page that takes none. */
export type NoParam = Record<string, never>

/** What the app knows of a page before its screen is loaded, typed by the `pageParam` it takes. */
export interface PageDef<P extends object = NoParam> {
  /** Drawn over the window under it, which stays visible. */
  overlay?: true
  /** Only carries the parameter type; never set. */
  readonly param?: P
}

const page = <P extends object = NoParam>(def: Omit<PageDef, 'param'> = {}): PageDef<NoInfer<P>> => def

export const pageDefs = {
  // tab frames
  index: page(),
  list: page(),
  news: page(),
  finance: page(),
  my: page(),

  // account and security; `login` also receives the record meant for the screen it stands in for
  login: page<Record<string, unknown>>(),
  register: page(),
  register_email: page(),
  forget_password: page(),
  edit_password: page(),
  level_password: page(),
  trade: page(),
  alert_trade: page({ overlay: true }),
  /** `type` 1: change the bound phone; none: bind a first one. */
  bind_phone: page<{ type?: 1 }>(),
  bind_email: page<{ type?: 1 }>(),
  auth: page(),
  edit_info: page(),
  setting: page(),
  login_history: page(),
  anti_phishing: page(),
  withdraw_allowlist: page(),
  account: page(),
  add_account: page(),

  // home and information
  zixun_detail: page<{ id: Id; type?: 'help' | 'b' }>(),
  help: page(),
  notice: page(),
  notice_detail: page<{ id: Id }>(),

  // miners and hashpower
  miner_detail: page<{ id: Id }>(),
  miner_buy: page<{ id: Id }>(),
  /** `type`: the state tab selected at start, 0 (all) to 3. */
  order: page<{ type?: Id }>(),
  order_sell: page<{ type?: Id }>(),
  fenqixiangqing: page<{ id: Id }>(),
  byStages: page<{ goodsId: Id }>(),
  node: page(),
  kcjd: page<{ id: Id }>(),
  zy_history: page(),
  calc: page(),
  calc_history: page(),
  myPower: page(),

  // wallet and finance
  assets: page(),
  myBtc: page(),
  balance: page(),
  frozenFunds: page(),
  log: page(),
  myBtcLog: page(),
  chongzhi: page(),
  recharge: page(),
  btcToUsdt: page(),
  qvt_log: page(),
  trans: page(),
  /** `type` "choose": tapping an address picks it for the withdrawal. */
  address: page<{ type?: 'choose' }>(),
  /** With `type` "edit" or "del" and the address `id`; none adds an address. */
  add_address: page<{ id?: Id; type?: 'edit' | 'del' }>(),
  mycode: page(),

  // OTC market; `type` of `needs`: 0 the buy form, 1 the sell form; of `order_hang`: 1 buy ads, 2 sell ads
  otc: page(),
  needs: page<{ type: 0 | 1 }>(),
  mine: page(),
  orders: page(),
  order_hang: page<{ type: 1 | 2 }>(),
  order_list: page<{ id: Id }>(),
  order_list_sell: page<{ id: Id }>(),

  // team and support
  invite: page(),
  my_team: page(),
  demo: page(),
} satisfies Record<string, PageDef<object>>

export type PageName = keyof typeof pageDefs
/** The `pageParam` of a page. */
export type ParamOf<N extends PageName> = (typeof pageDefs)[N] extends PageDef<infer P> ? P : never

/** Whether a name (from outside the typed code) is a page of the app. */
export function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(pageDefs, name)
}

/** Whether the page is drawn over the window under it. */
export function isOverlay(name: string): boolean {
  return isPageName(name) && pageDefs[name].overlay === true
}
