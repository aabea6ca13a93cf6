/*
 * Checks the invitation screen: the QR code, the share sheet, and what is shared or copied in each
 * language. A browser's sharing abilities are faked before its first page load, then the test logs
 * in through the form, opens the screen and picks a target on the sheet. The fakes note each call
 * on the page's window, and the tests compare these notes with a referral link built from the
 * user's own id. Tests that need no fakes start from a page that is already logged in.
 */
import type { Page } from '@playwright/test'
import { expect, loginThroughForm, tab, test, win } from './support/fixtures'
import { opened, qrTextOf } from './support/finance'
import { openEntry } from './support/personalCentre'
import { userRecord } from './support/account'
import { brokenWords } from './support/layout'

interface Shared {
  title?: string
  text?: string
  url?: string
}

/** How the page's browser shares: its Web Share API (and what it was given), and its clipboard. */
async function browserShares(page: Page, opts: { share?: 'resolve' | 'abort'; copy?: 'works' | 'fails' }) {
  // Runs ahead of the page's scripts on every load, so the app finds the fakes from its start.
  // Each load also empties both lists, including the reload in logIn.
  await page.addInitScript((o) => {
    const w = window as unknown as { shares: unknown[]; copied: string[] }
    w.shares = []
    w.copied = []
    const nav = navigator as unknown as Record<string, unknown>
    // Defining an own property hides the browser's version, which plain assignment cannot be
    // relied on to replace. The value undefined stands for a browser that has no Web Share API.
    Object.defineProperty(nav, 'share', {
      configurable: true,
      value:
        o.share === undefined
          ? undefined
          : async (data: unknown) => {
              // Noted before the possible rejection, so a share the user cancels still counts as
              // one call.
              w.shares.push(data)
              if (o.share === 'abort') throw new DOMException('Share canceled', 'AbortError')
            },
    })
    Object.defineProperty(nav, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          // Only 'fails' is tested for, so leaving copy out gives a clipboard that works.
          if (o.copy === 'fails') throw new DOMException('Write permission denied.', 'NotAllowedError')
          w.copied.push(text)
        },
      },
    })
    // document.execCommand is the older way to copy; it has to fail too, or the link could still
    // reach the clipboard by that route.
    if (o.copy === 'fails') document.execCommand = () => false
  }, opts)
  // Both functions read the lists from the page when called, so call them after the action under
  // test.
  return {
    shares: () => page.evaluate(() => (window as unknown as { shares: Shared[] }).shares),
    copied: () => page.evaluate(() => (window as unknown as { copied: string[] }).copied),
  }
}

/** Logs in through the form on a page whose browser was set up first. */
async function logIn(page: Page, lan: 1 | 2 = 1) {
  // The page has to be open before the language is stored, because localStorage belongs to its
  // origin. The reload then starts the app with the stored value.
  await page.goto('/')
  if (lan === 2) {
    await page.evaluate(() => localStorage.setItem('lan', '2'))
    await page.reload()
  }
  // The pattern fits the tab's name in both languages, so one line serves both.
  await tab(page, /我的|My/).click()
  await loginThroughForm(page)
  await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })
}

async function openInvite(page: Page) {
  await openEntry(page, 'invite')
  return opened(page, 'invite')
}

async function referralLinkOf(page: Page, base: string, lag: 1 | 2) {
  const { id } = await userRecord(page)
  // The base must end with a slash, as the path is appended directly. User 7 in English gives a
  // link ending in "wap/index/register.html?track_id=7&lag=2".
  return `${base}wap/index/register.html?track_id=${String(id)}&lag=${lag}`
}

test.describe('inviting friends', () => {
  test('the QR code on screen is the user\'s referral link, absolute on this origin, in Chinese', async ({ loggedIn: page, stand }) => {
    const screen = await openInvite(page)
    await expect(screen.getByRole('heading', { name: '邀请好友' })).toBeVisible()
    const qr = screen.getByRole('img', { name: '邀请注册二维码' })
    await expect(qr).toBeVisible()
    // The code is decoded from the screen, so the test covers what a phone would scan and not just
    // the presence of an image.
    expect(await qrTextOf(qr)).toBe(await referralLinkOf(page, stand.url, 1))
    await expect(screen.getByText('传递信任 ，共赢未来')).toBeVisible()
    await page.screenshot({ path: 'test-results/invite-zh.png' })
  })

  test('"取消" closes the share sheet without sharing', async ({ page }) => {
    // Both ways of sharing would succeed here, so the empty lists at the end can only be due to
    // the cancelled sheet.
    const browser = await browserShares(page, { share: 'resolve', copy: 'works' })
    await logIn(page)
    const screen = await openInvite(page)
    await screen.getByRole('button', { name: '立即邀请' }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByRole('button', { name: '微信' })).toBeVisible()
    await expect(sheet.getByRole('button', { name: '朋友圈' })).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    expect(await browser.shares()).toEqual([])
    expect(await browser.copied()).toEqual([])
    await expect(page.getByText(/分享成功|分享失败/)).toHaveCount(0)
  })

  // Each row pairs a browser's abilities with the toast and calls expected. shared counts calls
  // and not successes, which is why the closed share sheet has 1 there together with the failure
  // toast. In that row copied is false: a cancelled share must not fall back to the clipboard.
  const outcomes = [
    { name: 'the Web Share API shares the link', share: 'resolve', copy: 'works', toast: '分享成功', shared: 1, copied: false },
    { name: 'a share sheet the user closes is a failure', share: 'abort', copy: 'works', toast: '分享失败', shared: 1, copied: false },
    { name: 'without the Web Share API the link is copied, and the toast says so', share: undefined, copy: 'works', toast: '链接已复制，可粘贴发送给好友', shared: 0, copied: true },
    { name: 'without the Web Share API and no way to copy, it failed', share: undefined, copy: 'fails', toast: '分享失败', shared: 0, copied: false },
  ] as const
  for (const o of outcomes) {
    test(`${o.name}: "${o.toast}"`, async ({ page, stand }) => {
      const browser = await browserShares(page, { share: o.share, copy: o.copy })
      await logIn(page)
      const screen = await openInvite(page)
      const link = await referralLinkOf(page, stand.url, 1)
      await screen.getByRole('button', { name: '立即邀请' }).click()
      await page.locator('.van-action-sheet').getByRole('button', { name: '朋友圈' }).click()
      await expect(page.getByText(o.toast)).toBeVisible()
      const shares = await browser.shares()
      // The whole list is compared, so a second share call or an extra field would fail the test.
      expect(shares).toEqual(o.shared ? [{ title: '传递信任 ，共赢未来', text: '在这里读懂区块链，让每个人轻松拥有更多比特币！', url: link }] : [])
      expect(await browser.copied()).toEqual(o.copied ? [link] : [])
    })
  }

  test('without the user record only the artwork shows: nothing to scan or share', async ({ loggedIn: page }) => {
    await tab(page, /我的/).click()
    const entry = page.locator('[data-frame="my"] [data-entry="invite"]')
    await expect(entry).toBeVisible()
    // Set up only after login and after the entry is visible, so those steps still get the real
    // record and the requests from here on fail.
    await page.route('**/api/user/userinfo*', (route) => route.fulfill({ json: { code: 0, msg: '请求失败', data: null } }))
    await entry.click()
    const screen = await opened(page, 'invite')
    await expect(screen.getByRole('heading', { name: '邀请好友' })).toBeVisible()
    await expect(screen.locator('.invite__art')).toBeVisible()
    // Checked after the artwork is visible; on a screen not yet drawn, a count of 0 would pass
    // without meaning anything.
    await expect(screen.getByRole('img', { name: '邀请注册二维码' })).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '立即邀请' })).toHaveCount(0)
  })
})

test.describe('inviting friends in English', () => {
  test('the link ends with lag=2 and the share carries the English texts', async ({ page, stand }) => {
    const browser = await browserShares(page, { share: 'resolve' })
    await logIn(page, 2)
    const screen = await openInvite(page)
    await expect(screen.getByRole('heading', { name: 'Invite friends' })).toBeVisible()
    const link = await referralLinkOf(page, stand.url, 2)
    // The same link is expected in the QR code here and in the shared data below, so the two
    // cannot differ in language or user.
    expect(await qrTextOf(screen.getByRole('img', { name: 'QR code of the invitation' }))).toBe(link)
    await page.screenshot({ path: 'test-results/invite-en.png' })
    await screen.getByRole('button', { name: 'To invite' }).click()
    // Without exact, the name would also match any longer label that contains "friends".
    await page.locator('.van-action-sheet').getByRole('button', { name: 'Friends', exact: true }).click()
    await expect(page.getByText('Share success')).toBeVisible()
    expect(await browser.shares()).toEqual([{ title: 'Transfer trust and win-win future', text: 'Read blockchain here, let everyone easily have more bitcoin!', url: link }])
  })

  test('at 360 px the slogan keeps "win-win" whole, and a copied link says it was copied', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    // No share option is given, so the app finds no Web Share API and has to copy the link.
    await browserShares(page, { copy: 'works' })
    await logIn(page, 2)
    const screen = await openInvite(page)
    // An empty list means that no word is split between lines; with hyphenated set, "win-win"
    // counts as one word.
    expect(await brokenWords(screen.locator('.invite__slogan'), { hyphenated: true })).toEqual([])
    await screen.getByRole('button', { name: 'To invite' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: 'Friends', exact: true }).click()
    await expect(page.getByText('Link copied: paste it to your friends')).toBeVisible()
  })
})
