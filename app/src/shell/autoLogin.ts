// The tab shell's automatic login from the stored credentials.
import { loginImageCode } from '@/config'
import { sendEvent } from '@/platform/events'
import { readLan } from '@/common/language'
import { codeOf, type Requester } from './request'
import { readCredentials, storeLogin } from './session'

export async function autoLogin(api: Requester): Promise<void> {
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
