// The demo user logs in through the app's own login screen, opened by the
// tab "我的"; the login stays in the browser (cookie, stored account).
import type { Page } from '@playwright/test'
import { loadConfig } from '../server/src/config'
import { DEMO } from '../server/src/accounts/seed'

export interface Login {
  account: string
  password: string
}

export const demoLogin = (): Login => ({ account: DEMO.mobile, password: loadConfig().demoPassword })

export async function logInThroughForm(page: Page, login: Login): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const form = page.locator('section.app-window[data-window="login"]')
  await form.getByPlaceholder(/请输入手机号\/邮箱/).fill(login.account)
  await form.getByPlaceholder(/请输入密码/).fill(login.password)
  await form.getByRole('button', { name: /立即登录/ }).click()
  await form.waitFor({ state: 'detached', timeout: 30_000 })
}
