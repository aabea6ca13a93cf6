// The console's pages: each loads when first opened, named by its address (#users).
import { defineAsyncComponent, ref, type Component } from 'vue'
import type { Pair } from './texts'

export interface ConsolePage {
  name: string
  label: Pair
  component: Component
}

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

export const PAGES: readonly ConsolePage[] = [
  { name: 'users', label: ['用户查询', 'Users'], component: lazy(() => import('./pages/UsersPage.vue')) },
  { name: 'realname', label: ['实名审核', 'Real-name review'], component: lazy(() => import('./pages/RealnamePage.vue')) },
  { name: 'withdrawals', label: ['提现审核', 'Withdrawals'], component: lazy(() => import('./pages/WithdrawalsPage.vue')) },
  { name: 'withdrawal-history', label: ['提现记录', 'Withdrawal history'], component: lazy(() => import('./pages/WithdrawalHistoryPage.vue')) },
  { name: 'deposits', label: ['充值入账', 'Deposits'], component: lazy(() => import('./pages/DepositsPage.vue')) },
  { name: 'contract-ends', label: ['退单审核', 'Early contract ends'], component: lazy(() => import('./pages/ContractEndsPage.vue')) },
  { name: 'machines', label: ['矿机上架', 'Hosted machines'], component: lazy(() => import('./pages/MachinesPage.vue')) },
  { name: 'gift', label: ['赠送算力', 'Gift hashpower'], component: lazy(() => import('./pages/GiftPage.vue')) },
  { name: 'settlement', label: ['每日结算', 'Settlement'], component: lazy(() => import('./pages/SettlementPage.vue')) },
  { name: 'settings', label: ['价格与费率', 'Prices, rates and fees'], component: lazy(() => import('./pages/SettingsPage.vue')) },
  { name: 'posting', label: ['发布信息', 'Posting'], component: lazy(() => import('./pages/PostingPage.vue')) },
  { name: 'support', label: ['在线客服', 'Support'], component: lazy(() => import('./pages/SupportPage.vue')) },
  { name: 'audit', label: ['操作记录', 'Audit list'], component: lazy(() => import('./pages/AuditPage.vue')) },
]

/** The page an address names: `#users?id=7` is the users page. */
export function pageNamed(hash: string): ConsolePage {
  const name = hash.replace(/^#/, '').split('?')[0]
  return PAGES.find((p) => p.name === name) ?? PAGES[0]
}

/** The address's hash, kept up to date by the frame. */
export const currentHash = ref(location.hash)

/** The parameters after the page's name in the address: `#users?id=7`. */
export function hashParams(hash = currentHash.value): URLSearchParams {
  const at = hash.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : hash.slice(at + 1))
}
