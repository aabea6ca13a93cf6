// Names of the states and kinds the back office shows, in both languages.
import { pick, type LanguageCode, type TextPair } from '@shared/texts'

export const REAL_NAME_STATE: Record<number, TextPair> = {
  1: ['未认证', 'Not verified'],
  2: ['审核中', 'Under review'],
  3: ['已认证', 'Verified'],
  4: ['已拒绝', 'Refused'],
}

export const WITHDRAWAL_STATUS: Record<number, TextPair> = {
  0: ['审核中', 'Under review'],
  1: ['已打款', 'Paid out'],
  2: ['已拒绝', 'Refused'],
}

export const POCKET: Record<string, TextPair> = {
  available: ['可用', 'Available'],
  held: ['冻结（挂单/提现）', 'Held (ads, withdrawals)'],
  frozen: ['锁定（7天）', 'Frozen (7 days)'],
  pledged: ['质押', 'Pledged'],
  awaiting_release: ['待释放', 'Awaiting release'],
}

/** An OTC ad's side, as the app's own lists name it. */
export const OTC_SIDE: Record<string, TextPair> = {
  buy: ['挂买', 'Hang buy'],
  sell: ['挂卖', 'Hang sell'],
}

export const OTC_AD_STATUS: Record<string, TextPair> = {
  open: ['进行中', 'In progress'],
  done: ['全部完成', 'All completed'],
  cancelled: ['已撤销', 'Withdrawn'],
}

export const ID_TYPE: Record<number, TextPair> = {
  1: ['中国大陆用户', 'Chinese mainland user'],
  2: ['非中国大陆用户', 'Non-mainland user'],
}

export function labelOf(table: Record<string | number, TextPair>, key: string | number, lan: LanguageCode): string {
  const pair = table[key]
  return pair ? pick(lan, pair) : String(key)
}

/** Listing states of a hosted machine, as the user's machine list names them. */
export const MACHINE_STATE: Record<number, TextPair> = {
  0: ['审核中', 'Under review'],
  1: ['上架中', 'On shelf'],
  2: ['上架成功', 'Shelf success'],
  3: ['已下架', 'Removed'],
}

/** The operators' roles, in the order the console offers them. */
export const ROLES = ['viewer', 'reviewer', 'finance', 'content', 'admin'] as const
export type Role = (typeof ROLES)[number]

export const ROLE: Record<Role, TextPair> = {
  viewer: ['只读', 'Viewer'],
  reviewer: ['审核', 'Reviewer'],
  finance: ['财务', 'Finance'],
  content: ['内容', 'Content'],
  admin: ['管理员', 'Admin'],
}
