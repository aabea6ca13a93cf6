/*
 * Drives verification codes through a built app with test browsers and a clock moved by hand, then
 * reads them back from the dev outbox, the log or the `sent_codes` table. A browser holds its id
 * cookie once it has made a request, and the outbox lists only rows carrying that id. Some codes
 * go straight to `app.sendCode` with an explicit `ownerBid`; others come from a route, which ties
 * them to the asking browser. The last group builds the app for production.
 */
import { describe, expect, test } from 'vitest'
import { BROWSER_COOKIE } from './session-plugin.js'
import { Browser, build, DEMO_PASSWORD } from '../test/helper.js'
import { OTHER_SPELLINGS } from '../test/url-spellings.js'
import { SEND_FAILED } from './outbox.js'

async function outboxOf(browser: Browser): Promise<unknown> {
  const res = await browser.get('/dev/outbox')
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('dev outbox', () => {
  test('lists the last hour of the codes this browser asked for, newest first; another browser sees none of them', async () => {
    const { app, clock } = await build()
    const mine = new Browser(app)
    const other = new Browser(app)
    expect(await outboxOf(mine)).toEqual([])
    // Called for its cookie, not its answer: the other browser needs an id before a code can be
    // recorded under it.
    await outboxOf(other)
    const myBid = mine.cookies.get(BROWSER_COOKIE)
    expect(myBid).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect(other.cookies.get(BROWSER_COOKIE)).not.toBe(myBid)

    const start = clock.now()
    await app.sendCode({ to: '13800000000', channel: 'mobile', code: '111111', purpose: 'register', ownerBid: myBid })
    clock.advance(10)
    await app.sendCode({ to: 'register', channel: 'image', code: 'AB12', purpose: 'register', ownerBid: myBid })
    clock.advance(10)
    await app.sendCode({ to: 'demo@corvala.test', channel: 'email', code: '222222', purpose: 'bind', ownerBid: other.cookies.get(BROWSER_COOKIE) })

    // The image code comes first because it is 10 seconds newer; its text is empty since
    // `sendCode` records no message for that channel.
    expect(await outboxOf(mine)).toEqual([
      { to: 'register', channel: 'image', code: 'AB12', text: '', time: start + 10 },
      { to: '13800000000', channel: 'mobile', code: '111111', text: '【Corvala】您的验证码为 111111，10分钟内有效。请勿将验证码告诉任何人。', time: start },
    ])
    expect(await outboxOf(other)).toEqual([{ to: 'demo@corvala.test', channel: 'email', code: '222222', text: expect.stringContaining('222222'), time: start + 20 }])
    // A client without a browser id yet sees nothing at all.
    expect((await app.inject({ url: '/dev/outbox' })).json()).toEqual([])

    // The clock stands at start + 20, so this moves it to start + 3600. The cut-off is then
    // exactly `start`, and the comparison is strict: the SMS made at `start` drops out, the image
    // code of start + 10 stays.
    clock.advance(3600 - 20)
    expect(await outboxOf(mine)).toEqual([{ to: 'register', channel: 'image', code: 'AB12', text: '', time: start + 10 }])
  })

  test('a code a route sends is the asking browser\'s: the same account in another browser does not see it', async () => {
    const { app } = await build()
    const [phone, desk] = [new Browser(app), new Browser(app)]
    for (const b of [phone, desk]) await b.login('demo@corvala.test', DEMO_PASSWORD)
    // the phone's session ended with the desk's login; it logs in again, ending the desk's
    await phone.login('13800000000', DEMO_PASSWORD)
    // The route sends to the account's bound phone, so the request needs the session that the
    // second login restored.
    expect((await phone.api('/api/user/send_verify', { check_type: 'mobile' })).code).toBe(1)
    const sent = await outboxOf(phone)
    expect(sent).toEqual([{ to: '13800000000', channel: 'mobile', code: expect.stringMatching(/^\d{6}$/), text: expect.stringMatching(/^【Corvala】您的验证码为 \d{6}，/), time: app.now() }])
    // Sharing the account is not enough: the row carries the phone browser's id, and the outbox
    // filters on that alone.
    expect(await outboxOf(desk)).toEqual([])
  })

  test.each(OTHER_SPELLINGS)('an image code asked for by an address spelt $name is the asking browser\'s alone', async ({ spell }) => {
    const { app } = await build()
    const [mine, other] = [new Browser(app), new Browser(app)]
    const res = await mine.get(spell('/api/user/img_verify'), { type: 'register' })
    // Proves that the spelling reached the route and drew a picture before the outboxes are
    // compared.
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, expect.stringMatching(/^image\//)])
    expect(await outboxOf(mine)).toEqual([expect.objectContaining({ channel: 'image', code: expect.any(String) })])
    expect(await outboxOf(other)).toEqual([])
  })

  test('logs each code as it is sent', async () => {
    const lines: string[] = []
    // The development sender logs codes at info level, so a stricter level would leave nothing to
    // collect.
    const { app } = await build({ logger: { write: (line: string) => lines.push(line) }, env: { LOG_LEVEL: 'info' } })
    await app.sendCode({ to: '13800000000', channel: 'mobile', code: '424242', purpose: 'reset_password' })
    await app.sendCode({ to: 'register', channel: 'image', code: 'QZ7K', purpose: 'register', ownerBid: 'x' })
    const logged = lines.map((l) => JSON.parse(l) as { outbox?: object }).filter((l) => l.outbox)
    // the recipient is a person's: masked, as in every log line
    expect(logged.map((l) => l.outbox)).toEqual([
      { to: '[REDACTED]', channel: 'mobile', code: '424242', purpose: 'reset_password' },
      { to: '[REDACTED]', channel: 'image', code: 'QZ7K', purpose: 'register' },
    ])
    // The number also stands in the message text that `loggingSender` builds, so the raw lines are
    // searched, not just the `outbox` object.
    expect(lines.join('\n')).not.toContain('13800000000')
  })
})

describe('production without a sender', () => {
  test('an SMS or e-mail code fails as not sent and leaves no row; an image code is recorded', async () => {
    const { app } = await build({ env: { NODE_ENV: 'production' } })
    // The row is written held before delivery is tried; when the sender throws, `sendCode` deletes
    // it and raises this refusal.
    await expect(app.sendCode({ to: '13800000000', channel: 'mobile', code: '1', purpose: 'p' })).rejects.toMatchObject({ code: 'Refused', text: SEND_FAILED })
    await expect(app.sendCode({ to: 'a@b.c', channel: 'email', code: '2', purpose: 'p' })).rejects.toMatchObject({ code: 'Refused', text: SEND_FAILED })
    await app.sendCode({ to: 'register', channel: 'image', code: 'AB12', purpose: 'register', ownerBid: 'bid' })
    // Reads the whole table, so a row left by either failed send would show. The image code is
    // there because that channel never calls `deliver`.
    expect(await app.db.selectFrom('sent_codes').select(['channel', 'code']).execute()).toEqual([{ channel: 'image', code: 'AB12' }])
  })
})
