// The typical purchase as a keyboard and screen-reader user makes it:
// catalogue → detail → buy → agreement → trade password. Every step is a
// control found by its role and its name in the current language, reached by
// focus and worked with the keyboard; the panels on the way are named dialogs
// that take the focus, and pass the audit while they are open.
import { auditShown, failingCount } from './support/audit'
import { expect, tab, test, win } from './support/fixtures'
import { signOnPad, TRADE_PASSWORD } from './support/miners'
import type { Locator, Page } from '@playwright/test'

/** Focuses a control by keyboard means and works it with Enter. */
async function press(control: Locator) {
  await control.focus()
  await expect(control).toBeFocused()
  await control.press('Enter')
}

async function expectPanelPasses(page: Page) {
  const audit = await auditShown(page, true)
  expect(failingCount(audit), audit.details.join('\n')).toBe(0)
}

const LANGUAGES = [
  {
    lan: 1 as const,
    tabs: ['理财型', '消费型'],
    product: '新手体验算力 7天',
    order: '立即下单',
    plus: '+',
    agreement: /我同意/,
    agreementTitle: 'Corvala协议',
    sign: '点击签名',
    agree: '同意',
    pay: '立即支付',
    password: '交易密码',
    ok: '确认',
    done: '购买成功',
  },
  {
    lan: 2 as const,
    tabs: ['Financial management', 'Consumption type'],
    product: 'Starter hashpower, 7 days',
    order: 'Place an order immediately',
    plus: '+',
    agreement: /I agree with/,
    agreementTitle: 'Service agreement',
    sign: 'Tap to sign',
    agree: 'Agree',
    pay: 'Immediate payment',
    password: 'Trade password',
    ok: 'Ok',
    done: /successful|成功/i,
  },
]

for (const L of LANGUAGES) {
  test.describe(`buying a miner by keyboard (lan ${L.lan})`, () => {
    test.use({ lan: L.lan })

    test('every step has a named, focusable control and the dialogs take the focus', async ({ loggedIn: page }) => {
      await tab(page, new RegExp(L.lan === 1 ? '挖矿' : 'Miner')).click()
      const catalogue = page.locator('[data-frame="list"]')
      await expect(catalogue.getByRole('tablist')).toMatchAriaSnapshot(`
        - tablist:
          - tab "${L.tabs[0]}"
          - tab "${L.tabs[1]}" [selected]
      `)
      await press(catalogue.getByRole('tab', { name: L.tabs[0] }))
      await expect(catalogue.getByRole('tab', { name: L.tabs[0] })).toHaveAttribute('aria-selected', 'true')
      await press(catalogue.getByRole('button', { name: new RegExp(L.product) }))

      const detail = win(page, 'miner_detail')
      await expect(detail.getByRole('heading', { level: 2 })).toHaveText(L.product)
      await expect(detail.getByRole('button', { name: L.lan === 1 ? '返回' : 'Back' })).toBeVisible()
      await press(detail.getByRole('button', { name: L.order }))

      const buy = win(page, 'miner_buy')
      await press(buy.getByRole('button', { name: L.plus }))
      await expect(buy.getByRole('spinbutton').or(buy.getByRole('textbox')).first()).toBeVisible()
      await press(buy.getByRole('button', { name: L.agreement }))

      const agreement = page.getByRole('dialog', { name: L.agreementTitle })
      await expect(agreement).toBeVisible()
      await expect(agreement).toBeFocused()
      await expectPanelPasses(page)
      await press(agreement.getByRole('button', { name: L.sign }))
      // the signature itself is drawn with a finger: the one step that is not the keyboard's
      await signOnPad(page)
      await press(agreement.getByRole('button', { name: L.agree, exact: true }))
      await expect(agreement).toBeHidden()
      // the focus is back on the control that opened the agreement
      await expect(buy.getByRole('button', { name: L.agreement })).toBeFocused()
      await expect(buy.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

      await press(buy.getByRole('button', { name: L.pay }))
      const prompt = page.getByRole('dialog', { name: L.password })
      await expect(prompt).toBeVisible()
      const field = prompt.getByRole('textbox').or(prompt.locator('input[type="password"]')).first()
      await expect(field).toBeFocused()
      await expectPanelPasses(page)
      await page.keyboard.type(TRADE_PASSWORD)
      await press(prompt.getByRole('button', { name: L.ok }))
      await expect(page.getByText(L.done)).toBeVisible()
    })
  })
}
