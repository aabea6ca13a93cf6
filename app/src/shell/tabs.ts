import type { TextPair } from '@shared/texts'

export interface TabDef {
  frame: string
  label: TextPair
  icon: string
  needsLogin: boolean
}

export const TABS: readonly TabDef[] = [
  { frame: 'index', label: ['首页', 'Home'], icon: 'wap-home-o', needsLogin: false },
  { frame: 'list', label: ['挖矿', 'Miner'], icon: 'cluster-o', needsLogin: false },
  { frame: 'news', label: ['咨讯', 'News'], icon: 'newspaper-o', needsLogin: false },
  { frame: 'finance', label: ['财务', 'Finance'], icon: 'balance-o', needsLogin: true },
  { frame: 'my', label: ['我的', 'My'], icon: 'user-o', needsLogin: true },
]

/** The login screen opened by a tab that needs a login comes up after this delay. */
export const TAB_LOGIN_DELAY = 550
export const EXIT_WINDOW_MS = 2000
