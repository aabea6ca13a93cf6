// The console's pages: each loads when first opened, named by its address
// (#users), and shown only to an operator with one of its roles (the same
// roles the service asks of the page's reads).
import { defineAsyncComponent, ref, type Component } from 'vue'
import type { Role } from './parts/labels'
import type { TextPair } from '@shared/texts'

export interface ConsolePage {
  name: string
  label: TextPair
  /** Who sees it: an operator with any of these roles; every operator when absent. */
  roles?: readonly Role[]
  component: Component
}

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

export const PAGES: readonly ConsolePage[] = [
  { name: 'home', label: ['待处理工作', 'Waiting work'], component: lazy(() => import('./pages/HomePage.vue')) },
  { name: 'users', roles: ['viewer', 'reviewer', 'finance', 'admin'], label: ['用户查询', 'Users'], component: lazy(() => import('./pages/UsersPage.vue')) },
  { name: 'realname', roles: ['viewer', 'reviewer'], label: ['实名审核', 'Real-name review'], component: lazy(() => import('./pages/RealnamePage.vue')) },
  { name: 'withdrawals', roles: ['finance'], label: ['提现审核', 'Withdrawals'], component: lazy(() => import('./pages/WithdrawalsPage.vue')) },
  { name: 'withdrawal-history', roles: ['finance'], label: ['提现记录', 'Withdrawal history'], component: lazy(() => import('./pages/WithdrawalHistoryPage.vue')) },
  { name: 'deposits', roles: ['finance'], label: ['充值入账', 'Deposits'], component: lazy(() => import('./pages/DepositsPage.vue')) },
  { name: 'contract-ends', roles: ['finance'], label: ['退单审核', 'Early contract ends'], component: lazy(() => import('./pages/ContractEndsPage.vue')) },
  { name: 'machines', roles: ['finance'], label: ['矿机上架', 'Hosted machines'], component: lazy(() => import('./pages/MachinesPage.vue')) },
  { name: 'gift', roles: ['finance'], label: ['赠送算力', 'Gift hashpower'], component: lazy(() => import('./pages/GiftPage.vue')) },
  { name: 'settlement', roles: ['finance'], label: ['每日结算', 'Settlement'], component: lazy(() => import('./pages/SettlementPage.vue')) },
  { name: 'settings', roles: ['admin'], label: ['价格与费率', 'Prices, rates and fees'], component: lazy(() => import('./pages/SettingsPage.vue')) },
  { name: 'posting', roles: ['viewer', 'content'], label: ['发布信息', 'Posting'], component: lazy(() => import('./pages/PostingPage.vue')) },
  { name: 'support', roles: ['viewer', 'reviewer'], label: ['在线客服', 'Support'], component: lazy(() => import('./pages/SupportPage.vue')) },
  { name: 'audit', roles: ['admin'], label: ['操作记录', 'Audit list'], component: lazy(() => import('./pages/AuditPage.vue')) },
  { name: 'operators', roles: ['admin'], label: ['运营人员', 'Operators'], component: lazy(() => import('./pages/OperatorsPage.vue')) },
  { name: 'account', label: ['我的账户', 'My account'], component: lazy(() => import('./pages/AccountPage.vue')) },
]

/** The pages an operator with these roles sees, in the sidebar's order. */
export function pagesFor(roles: readonly Role[]): ConsolePage[] {
  return PAGES.filter((p) => !p.roles || p.roles.some((r) => roles.includes(r)))
}

/** The page an address names among those given (`#users?id=7` is the users page), or the first of them. */
export function pageNamed(hash: string, among: readonly ConsolePage[] = PAGES): ConsolePage {
  const name = hash.replace(/^#/, '').split('?')[0]
  return among.find((p) => p.name === name) ?? among[0]
}

/** The address's hash, kept up to date by the frame. */
export const currentHash = ref(location.hash)

/** The parameters after the page's name in the address: `#users?id=7`. */
export function hashParams(hash = currentHash.value): URLSearchParams {
  const at = hash.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : hash.slice(at + 1))
}
