// The login state the whole app shares: `is_login` in the plain store, the
// account and password in the secure credential store.
import { kv, secure } from '@/platform/storage'

export const KEY_IS_LOGIN = 'is_login'
export const KEY_ACCOUNT = 'account'
export const KEY_PASSWORD = 'password'

export interface Credentials {
  account: string
  password: string
}

export function isLoggedIn(): boolean {
  return kv.get(KEY_IS_LOGIN) !== null
}

export function setLoggedIn(): void {
  kv.set(KEY_IS_LOGIN, 'true')
}

export function clearLoggedIn(): void {
  kv.remove(KEY_IS_LOGIN)
}

export async function readCredentials(): Promise<Credentials | null> {
  const [account, password] = await Promise.all([secure.get(KEY_ACCOUNT), secure.get(KEY_PASSWORD)])
  if (!account || password === null) return null
  return { account, password }
}

/** Stores a successful login: the flag and both credentials. */
export async function storeLogin(creds: Credentials): Promise<void> {
  setLoggedIn()
  await Promise.all([secure.set(KEY_ACCOUNT, creds.account), secure.set(KEY_PASSWORD, creds.password)])
}

/** Forgets the login entirely: flag and credentials. */
export async function wipeLogin(): Promise<void> {
  clearLoggedIn()
  await Promise.all([secure.remove(KEY_ACCOUNT), secure.remove(KEY_PASSWORD)])
}
