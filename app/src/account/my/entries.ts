// The entry rows of the personal centre and what each opens.
import type { TextPair } from '@shared/texts'
import type { PageLink } from '@/shell/navigation'
import { T } from './texts'

/**
 * `kind` tells the variants apart: only an `open` action carries a link and a login flag. The
 * other three carry no data, so whoever handles a tap has to supply the behaviour for each of
 * them.
 */
export type EntryAction =
  | { kind: 'open'; link: PageLink; login: boolean }
  | { kind: 'language' | 'cache' | 'version' }

export interface Entry {
  /**
   * Differs for every row across all three groups, not just within its own.
   */
  key: string
  label: TextPair
  icon: string
  action: EntryAction
}

/**
 * `login` is true unless a row passes false, as help, service and about do. So `page({ page:
 * 'help' }, false)` gives `{ kind: 'open', link: { page: 'help' }, login: false }`, while a new
 * row added without the second argument is marked as needing a login.
 */
const page = (link: PageLink, login = true): EntryAction => ({ kind: 'open', link, login })

/** The rows in their groups, top to bottom. */
export const ENTRY_GROUPS: Entry[][] = [
  [
    { key: 'account', label: T.account, icon: 'manager-o', action: page({ page: 'account' }) },
    { key: 'notice', label: T.notice, icon: 'envelop-o', action: page({ page: 'notice' }) },
    { key: 'guide', label: T.guide, icon: 'chart-trending-o', action: page({ page: 'calc' }) },
    { key: 'language', label: T.language, icon: 'exchange', action: { kind: 'language' } },
  ],
  [
    { key: 'invite', label: T.invite, icon: 'friends-o', action: page({ page: 'invite' }) },
    { key: 'friends', label: T.friends, icon: 'contact-o', action: page({ page: 'my_team' }) },
    { key: 'security', label: T.security, icon: 'shield-o', action: page({ page: 'setting' }) },
  ],
  [
    { key: 'help', label: T.help, icon: 'question-o', action: page({ page: 'help' }, false) },
    { key: 'service', label: T.service, icon: 'service-o', action: page({ page: 'demo' }, false) },
    { key: 'about', label: T.about, icon: 'info-o', action: page({ page: 'zixun_detail', param: { id: 7, type: 'b' } }, false) },
    { key: 'cache', label: T.cache, icon: 'delete-o', action: { kind: 'cache' } },
    { key: 'version', label: T.version, icon: 'upgrade', action: { kind: 'version' } },
  ],
]
