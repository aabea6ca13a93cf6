/*
 * Checks the frozen-funds list over HTTP: its content and order for the demo user, and who may
 * read it. The expected rows come from the seeded data, with times counted back from the test
 * clock.
 */
import { describe, expect, test } from 'vitest'
import { Browser, build } from '../../test/helper.js'
import { DEMO_PHONE, loggedIn, SECOND_PHONE } from '../../test/miners.js'
import { DEMO_EMAIL } from '../../test/wallet.js'

/**
 * In seconds, like `startTime`.
 */
const DAY = 24 * 3600

describe('/frozenFunds/{account}', () => {
  test("gives the user's frozen USDT, newest first, by his phone or his e-mail address", async () => {
    const { app, clock } = await build()
    const b = await loggedIn(app, DEMO_PHONE)
    const expected = {
      code: 0,
      msg: '获取成功',
      data: [
        { money: '120.50', startTime: clock.now() - DAY },
        { money: '80.00', startTime: clock.now() - 3 * DAY },
        { money: '45.25', startTime: clock.now() - 6 * DAY },
      ],
    }
    // Phone and e-mail address name the same account, so both paths must give an identical reply.
    expect((await b.get(`/aux/frozenFunds/${DEMO_PHONE}`)).json()).toEqual(expected)
    expect((await b.get(`/aux/frozenFunds/${DEMO_EMAIL}`)).json()).toEqual(expected)
  })

  test("answers no other account's list, and nothing without a session", async () => {
    const { app } = await build()
    const other = await loggedIn(app, SECOND_PHONE)
    expect((await other.get(`/aux/frozenFunds/${DEMO_PHONE}`)).json()).toEqual({ code: 1, msg: '账户不符', data: null })
    // Having nothing frozen is a success with an empty list, not a refusal.
    expect((await other.get(`/aux/frozenFunds/${SECOND_PHONE}`)).json()).toEqual({ code: 0, msg: '获取成功', data: [] })
    expect((await new Browser(app).get(`/aux/frozenFunds/${DEMO_PHONE}`)).json()).toMatchObject({ code: -1 })
  })
})
