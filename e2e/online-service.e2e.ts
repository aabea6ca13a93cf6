/*
 * Browser tests that work the chat from both ends: the customer's page is driven in the browser,
 * while the operator's side is played through plain HTTP calls. backOffice has to be awaited
 * first, because its login puts the session cookie into the request context that the later list
 * and reply calls share. openService takes the logged-in way through the personal centre and
 * returns two roots, since the heading lies in the surrounding screen and the chat inside its
 * iframe. The logged-out test loads the chat page directly and so has no iframe to enter.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, loginThroughForm, requestsSoFar, tab, test, win } from './support/fixtures'
import { opened } from './support/finance'
import { openEntry } from './support/personalCentre'

/**
 * One row of the back-office list. user is null when the visitor wrote without a login, so such a
 * row can only be recognised by its last_text.
 */
interface Conversation {
  id: number
  user: { account: string } | null
  last_text: string
  unread: number
}

/** The back office as the console speaks to it: an operator's session and the same origin on every change. */
async function backOffice(request: APIRequestContext, base: string) {
  const origin = new URL(base).origin
  const login = await request.post('/operator/api/login', { data: { name: 'operator', password: 'operator-dev-1' }, headers: { origin } })
  expect(login.status()).toBe(200)
  return {
    conversations: async () => (await (await request.get('/operator/api/support')).json()).data as Conversation[],
    // The caller chooses requestId, and the answer's data.repeated tells whether that id was used
    // before; a new reply needs a new id.
    reply: async (id: number, text: string, requestId: string) =>
      (await request.post('/operator/api/support/reply', { data: { id, text, request_id: requestId }, headers: { origin } })).json(),
  }
}

async function openService(page: Page) {
  await openEntry(page, 'service')
  const screen = await opened(page, 'demo')
  // A frameLocator is resolved again at each use, so it can be returned before the iframe has
  // loaded.
  return { screen, frame: screen.frameLocator('iframe') }
}

/**
 * Two probes in one text: parsed as HTML, the b would become an element, and the img would fail to
 * load and set window.hacked, which the first test reads at its end.
 */
const MARKUP = '<b>bold</b><img src=x onerror="window.hacked=1">'

test.describe('the online service', () => {
  test('logged out: a message with markup reaches the back office as text, and the answer appears without a reload', async ({ page, request, stand }) => {
    // the page as a browser without a login opens it (the personal centre asks for a login first)
    await page.goto('/wap/index/service')
    const frame = page.locator('body')
    await expect(frame.getByText('您尚未登录，本次对话保存在当前浏览器中')).toBeVisible()

    await frame.getByPlaceholder('请输入您要咨询的问题').fill(MARKUP)
    await frame.getByRole('button', { name: '发送' }).click()
    const mine = frame.locator('.chat__message--user .chat__bubble')
    // The comparison is made on text content. Had the tags been parsed, the bubble would read just
    // "bold" and this would fail.
    await expect(mine).toHaveText(MARKUP)
    await expect(frame.getByPlaceholder('请输入您要咨询的问题')).toHaveValue('')
    await expect(frame.locator('.chat__list b, .chat__list img')).toHaveCount(0)

    const office = await backOffice(request, stand.url)
    const conversation = (await office.conversations()).find((c) => c.last_text === MARKUP)
    expect(conversation).toMatchObject({ user: null, unread: 1 })
    const reloads: string[] = []
    // Registered after the first goto, so that navigation is not counted, and before the reply, so
    // that a reload caused by the answer would be.
    page.on('framenavigated', (f) => reloads.push(f.url()))
    expect(await office.reply(conversation!.id, 'Hello <i>visitor</i>, we are here.', 'answer-1')).toMatchObject({ ok: true, data: { repeated: false } })
    // The page has to fetch the answer by itself, so the wait is longer than for a local change of
    // the screen.
    await expect(frame.locator('.chat__message--staff .chat__bubble').last()).toHaveText('Hello <i>visitor</i>, we are here.', { timeout: 10_000 })
    expect(reloads).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await page.screenshot({ path: 'test-results/online-service-zh.png' })
  })

  test('logged in: the user\'s own conversation with its answer, and his message reaches the back office', async ({ loggedIn: page, request, stand }) => {
    const { screen, frame } = await openService(page)
    await expect(screen.getByRole('heading', { name: '在线客服' })).toBeVisible()
    // nothing about the user travels in the frame's address
    await expect(screen.getByTestId('service-frame')).toHaveAttribute('src', '/wap/index/service')
    await expect(frame.getByText('你好，我邀请的好友注册后在哪里可以看到？')).toBeVisible()
    await expect(frame.locator('.chat__message--staff').last()).toContainText('“我的好友”')
    // toBeHidden also passes for an element that is not there yet. It means something here because
    // the conversation has already been seen above.
    await expect(frame.getByText('您尚未登录，本次对话保存在当前浏览器中')).toBeHidden()
    await frame.getByPlaceholder('请输入您要咨询的问题').fill('我想了解矿机的收益')
    await frame.getByPlaceholder('请输入您要咨询的问题').press('Enter')
    await expect(frame.locator('.chat__message--user .chat__bubble').last()).toHaveText('我想了解矿机的收益')
    const office = await backOffice(request, stand.url)
    // Index 0 expects the conversation written to last at the head of the list.
    expect((await office.conversations())[0]).toMatchObject({ user: { account: 'demo' }, last_text: '我想了解矿机的收益', unread: 1 })
  })

  test('a closed window asks for nothing more', async ({ page }) => {
    // The fake clock must be in place before the page loads, or the page's timers would be set on
    // the real one and runFor could not drive them.
    await page.clock.install()
    await page.goto('/')
    await tab(page, /我的/).click()
    await loginThroughForm(page)
    await expect(win(page, 'login')).toHaveCount(0, { timeout: 10_000 })
    let polls = 0
    page.on('request', (r) => r.url().includes('/api/support/messages') && polls++)
    const { screen } = await openService(page)
    await expect.poll(() => polls).toBeGreaterThan(0)
    await page.clock.runFor(3000)
    await expect.poll(() => polls).toBeGreaterThan(1)
    await screen.getByRole('button', { name: /返回|Back/ }).click()
    await expect(screen).toHaveCount(0)
    await requestsSoFar(page)
    const before = polls
    // Thirty seconds is ten times the step that was enough for another poll while the window was
    // open, so a timer that outlived the window would raise the count.
    await page.clock.runFor(30_000)
    await requestsSoFar(page)
    expect(polls).toBe(before)
  })
})

test.describe('the online service in English', () => {
  test.use({ lan: 2 })
  test('is titled in English, and the page speaks English', async ({ loggedIn: page }) => {
    const { screen, frame } = await openService(page)
    await expect(screen.getByRole('heading', { name: 'Online service' })).toBeVisible()
    await expect(frame.getByText('Hello, welcome to the Corvala online service. How can we help you?')).toBeVisible()
    await expect(frame.getByRole('button', { name: 'Send' })).toBeVisible()
    await page.screenshot({ path: 'test-results/online-service-en.png' })
  })
})
