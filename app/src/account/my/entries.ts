// The entry rows of the personal centre and what each opens.
import type { TextPair } from '@/common/language'
import type { PageParam } from '@/platform/windows'
import { T } from './texts'

export type EntryAction =
  | { kind: 'open'; page: string; param?: PageParam; login: boolean }
  | { kind: 'language' | 'cache' | 'version' }

export interface Entry {
  key: string
  label: TextPair
  icon: string
  action: EntryAction
}

const page = (name: string, login = true, param?: PageParam): EntryAction => ({ kind: 'open', page: name, login, param })

/** The rows in their groups, top to bottom. */
export const ENTRY_GROUPS: Entry[][] = [
  [
    { key: 'account', label: T.account, icon: 'manager-o', action: page('account') },
    { key: 'notice', label: T.notice, icon: 'bell', action: page('notice') },
    { key: 'guide', label: T.guide, icon: 'chart-trending-o', action: page('calc') },
    { key: 'language', label: T.language, icon: 'exchange', action: { kind: 'language' } },
  ],
  [
    { key: 'invite', label: T.invite, icon: 'friends-o', action: page('invite') },
    { key: 'friends', label: T.friends, icon: 'contact-o', action: page('my_team') },
    { key: 'security', label: T.security, icon: 'shield-o', action: page('setting') },
  ],
  [
    { key: 'help', label: T.help, icon: 'question-o', action: page('help', false) },
    { key: 'service', label: T.service, icon: 'service-o', action: page('demo', false) },
    { key: 'about', label: T.about, icon: 'info-o', action: page('zixun_detail', false, { id: 7, type: 'b' }) },
    { key: 'cache', label: T.cache, icon: 'delete-o', action: { kind: 'cache' } },
    { key: 'version', label: T.version, icon: 'upgrade', action: { kind: 'version' } },
  ],
]
