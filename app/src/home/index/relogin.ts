// The home page's own automatic login, at start and on resume: only when
// credentials are stored and the logged-in flag is missing. It never shows a
// message of its own; a reply other than code 1 changes nothing.
import { oneLoginAtATime } from '@/shell/autoLogin'
import { logInAgain, type Requester } from '@/shell/request'
import { isLoggedIn, readCredentials } from '@/shell/session'

export function reloginWithoutFlag(api: Pick<Requester, '$get_verify'>): Promise<void> {
  // queued behind the tab shell's automatic login, after which the flag may be set
  return oneLoginAtATime(() => relogin(api))
}

async function relogin(api: Pick<Requester, '$get_verify'>): Promise<void> {
  if (isLoggedIn()) return
  const creds = await readCredentials()
  if (creds) await logInAgain(api.$get_verify, creds)
}
