// Page name -> lazily imported screen module. The page name is also the name
// of the window that shows it.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

export const pages: Record<string, Loader> = {
  // tab frames
  index: () => import('./home/index.vue'),
  list: () => import('./miners/list.vue'),
  news: () => import('./home/news.vue'),
  finance: () => import('./wallet/finance.vue'),
  my: () => import('./account/my.vue'),
  // windows
  login: () => import('./account/login.vue'),
  // account and security
  edit_info: () => import('./account/edit_info.vue'),
  setting: () => import('./account/setting.vue'),
  level_password: () => import('./account/level_password.vue'),
  trade: () => import('./account/trade.vue'),
  alert_trade: () => import('./account/alert_trade.vue'),
  // miners
  miner_detail: () => import('./miners/miner_detail.vue'),
  miner_buy: () => import('./miners/miner_buy.vue'),
  order: () => import('./miners/order.vue'),
  order_sell: () => import('./miners/order_sell.vue'),
  fenqixiangqing: () => import('./miners/fenqixiangqing.vue'),
  byStages: () => import('./miners/byStages.vue'),
  // wallet
  chongzhi: () => import('./wallet/chongzhi.vue'),
  btcToUsdt: () => import('./wallet/btcToUsdt.vue'),
  qvt_log: () => import('./wallet/qvt_log.vue'),
  trans: () => import('./wallet/trans.vue'),
  mycode: () => import('./wallet/mycode.vue'),
  // home and information
  zixun_detail: () => import('./home/zixun_detail.vue'),
  help: () => import('./home/help.vue'),
  notice: () => import('./home/notice.vue'),
  notice_detail: () => import('./home/notice_detail.vue'),
}

/** Pages drawn over the window under them, which stays visible. */
export const overlayPages: ReadonlySet<string> = new Set(['alert_trade'])

export function hasPage(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(pages, name)
}
