// The tab shell's automatic login from the stored credentials.
import { loginImageCode } from '@/config'
import { sendEvent } from '@/platform/events'
import { readLan } from '@/common/language'
import { codeOf, type Requester } from './request'
import { readCredentials, storeLogin } from './session'

let running: Promise<unknown> = Promise.resolve()

/**
 * Runs the automatic logins of this browser one after the other. Two logins
 * side by side would each end the other's session, and whichever cookie
 * arrived last would win, possibly that of the ended one.
 */
export function oneLoginAtATime<T>(login: () => Promise<T>): Promise<T> {
  const run = running.then(login)
  running = run.catch(() => {})
  return run
}

export function autoLogin(api: Requester): Promise<void> {
  return oneLoginAtATime(() => loginFromStore(api))
}

async function loginFromStore(api: Requester): Promise<void> {
  const creds = await readCredentials()
  if (!creds) return
  const reply = await api.$index_get('api/user/login', {
    account: creds.account,
    password: creds.password,
    lag: readLan(),
    img_code: loginImageCode,
  })
  if (!reply || codeOf(reply) !== 1) return
  await storeLogin(creds)
  sendEvent('is_login')
  sendEvent('change_lan')
}
