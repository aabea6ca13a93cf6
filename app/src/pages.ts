// The screen module of every page, lazily imported. The names and the
// `pageParam` each page takes are declared in `shell/pageNames.ts`, which the
// screens import; this map is imported only by the window host's loader
// (`shell/ScreenHost.vue`), so no screen reaches it back. A page without a
// screen here, or a screen under a name that is no page, does not compile.
import type { Component } from 'vue'
import type { PageName } from '@/shell/pageNames'

type Loader = () => Promise<{ default: Component }>

export const pages = {
  // tab frames
  index: () => import('./home/index.vue'),
  list: () => import('./miners/list.vue'),
  news: () => import('./home/news.vue'),
  finance: () => import('./wallet/finance.vue'),
  my: () => import('./account/my.vue'),

  // account and security
  login: () => import('./account/login.vue'),
  register: () => import('./account/register.vue'),
  register_email: () => import('./account/register_email.vue'),
  forget_password: () => import('./account/forget_password.vue'),
  edit_password: () => import('./account/edit_password.vue'),
  level_password: () => import('./account/level_password.vue'),
  trade: () => import('./account/trade.vue'),
  alert_trade: () => import('./account/alert_trade.vue'),
  bind_phone: () => import('./account/bind_phone.vue'),
  bind_email: () => import('./account/bind_email.vue'),
  auth: () => import('./account/auth.vue'),
  edit_info: () => import('./account/edit_info.vue'),
  setting: () => import('./account/setting.vue'),
  login_history: () => import('./account/login_history.vue'),
  anti_phishing: () => import('./account/anti_phishing.vue'),
  withdraw_allowlist: () => import('./account/withdraw_allowlist.vue'),
  account: () => import('./account/account.vue'),
  add_account: () => import('./account/add_account.vue'),

  // home and information
  zixun_detail: () => import('./home/zixun_detail.vue'),
  help: () => import('./home/help.vue'),
  notice: () => import('./home/notice.vue'),
  notice_detail: () => import('./home/notice_detail.vue'),

  // miners and hashpower
  miner_detail: () => import('./miners/miner_detail.vue'),
  miner_buy: () => import('./miners/miner_buy.vue'),
  order: () => import('./miners/order.vue'),
  order_sell: () => import('./miners/order_sell.vue'),
  fenqixiangqing: () => import('./miners/fenqixiangqing.vue'),
  byStages: () => import('./miners/byStages.vue'),
  node: () => import('./miners/node.vue'),
  kcjd: () => import('./miners/kcjd.vue'),
  zy_history: () => import('./miners/zy_history.vue'),
  calc: () => import('./miners/calc.vue'),
  calc_history: () => import('./miners/calc_history.vue'),
  myPower: () => import('./miners/myPower.vue'),

  // wallet and finance
  assets: () => import('./wallet/assets.vue'),
  myBtc: () => import('./wallet/assets.vue'),
  balance: () => import('./wallet/balance.vue'),
  frozenFunds: () => import('./wallet/frozenFunds.vue'),
  log: () => import('./wallet/log.vue'),
  myBtcLog: () => import('./wallet/log.vue'),
  chongzhi: () => import('./wallet/chongzhi.vue'),
  recharge: () => import('./wallet/recharge.vue'),
  btcToUsdt: () => import('./wallet/btcToUsdt.vue'),
  qvt_log: () => import('./wallet/qvt_log.vue'),
  trans: () => import('./wallet/trans.vue'),
  address: () => import('./wallet/address.vue'),
  add_address: () => import('./wallet/add_address.vue'),
  mycode: () => import('./wallet/mycode.vue'),

  // OTC market
  otc: () => import('./otc/otc.vue'),
  needs: () => import('./otc/needs.vue'),
  mine: () => import('./otc/mine.vue'),
  orders: () => import('./otc/orders.vue'),
  order_hang: () => import('./otc/order_hang.vue'),
  order_list: () => import('./otc/order_list.vue'),
  order_list_sell: () => import('./otc/order_list_sell.vue'),

  // team and support
  invite: () => import('./team/invite.vue'),
  my_team: () => import('./team/my_team.vue'),
  demo: () => import('./support/demo.vue'),
} satisfies { readonly [N in PageName]: Loader }

/** The screen module of a page; none for an unknown name. */
export function loaderOf(name: string): Loader | undefined {
  return Object.prototype.hasOwnProperty.call(pages, name) ? (pages as Record<string, Loader>)[name] : undefined
}
