// The tab shell's automatic login from the stored credentials.
import { logInAgain, type Requester } from './request'
import { readCredentials } from './session'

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
  if (creds) await logInAgain(api.$index_get, creds)
}
