// The app's version check: the home page runs it at every start, the personal
// centre when its version row is tapped. Any difference from the service's
// version string offers the download; equal strings end silently.
import { appVersion } from '@/platform/app'
import { alert } from '@/platform/dialogs'
import { openOutside } from '@/platform/browser'
import type { Requester } from '@/shell/request'
import { pick, type LanguageCode } from '@shared/texts'
import { succeeded } from './reply'

const T = {
  newVersion: ['有新版本啦！去下载', 'There is a new version! To download'],
  ok: ['确定', 'Ok'],
} as const

export interface VersionReply {
  banben?: unknown
  fx_appurl?: unknown
}

/**
 * Asks `api/user/banben` and, when its `banben` is not exactly this app's
 * version, shows the download prompt; its button opens `fx_appurl` outside
 * the app when that is a web address. Resolves once the check (and the
 * prompt, if any) is over; true when the prompt was shown.
 */
export async function checkVersion(api: Pick<Requester, '$get'>, lanCode: LanguageCode, ownVersion: string = appVersion): Promise<boolean> {
  const reply = await api.$get('api/user/banben', { lag: lanCode })
  if (!succeeded(reply)) return false
  const { banben, fx_appurl } = reply as VersionReply
  if (String(banben ?? '') === ownVersion) return false
  await alert({ title: '', message: pick(lanCode, T.newVersion), buttons: [pick(lanCode, T.ok)] })
  openOutside(fx_appurl)
  return true
}
