// The text rule (parsers.ts, `checkTextRule`) at the routes the probe found
// failing: a control character answers the service's own refusal in the
// request's language, on both engines, and nothing is stored or sent. The
// bad-input sweep holds every other field of every route to the same rule.
import { describe, expect, test } from 'vitest'
import { Browser, build } from '../test/helper.js'
import { OperatorBrowser } from '../test/operator.js'
import { CONTROL_CHARACTERS } from './parsers.js'

describe('a text with a control character', () => {
  test.each([
    ['1', CONTROL_CHARACTERS[0]],
    ['2', CONTROL_CHARACTERS[1]],
  ])('a login with a NUL byte in the account (lag %s) is refused in words, never a 500', async (lag, msg) => {
    const { app } = await build()
    const res = await app.inject({ url: `/api/user/login?account=1380%00&password=x&img_code=8888&lag=${lag}` })
    expect([res.statusCode, res.json()]).toEqual([200, { code: 0, msg, data: null }])
    expect(await app.db.selectFrom('sessions').select('id').execute()).toEqual([])
  })

  test('an e-mail address with markup or a control character gets no code', async () => {
    const { app } = await build()
    const b = new Browser(app)
    for (const phone of ['"<b>x</b>"@mail.example', 'x@mail.example<img>', 'x\u0085@mail.example']) {
      await b.get('/api/user/img_verify')
      const [image] = (await b.get('/dev/outbox')).json() as { code: string }[]
      const reply = (await b.request({ method: 'POST', url: '/api/user/send_reg_verify', payload: { check_type: 'email', tuxing: image!.code, country_code: '86', phone, lag: '2' } })).json()
      expect(reply, phone).toEqual({ code: 0, msg: phone.includes('\u0085') ? CONTROL_CHARACTERS[1] : 'The e-mail address is not valid', data: null })
    }
    expect((await b.get('/dev/outbox')).json().filter((m: { channel: string }) => m.channel === 'email')).toEqual([])
  })

  test('the back office refuses it in its own reply: the login name, the user search', async () => {
    const { app } = await build()
    const op = new OperatorBrowser(app)
    const login = await op.send('POST', '/operator/api/login', { name: 'operator\u0000', password: 'x', lag: '2' })
    expect([login.statusCode, login.json()]).toEqual([400, { ok: false, msg: CONTROL_CHARACTERS[1] }])
    await op.login()
    const search = await op.request({ method: 'GET', url: '/operator/api/users', query: { q: '138\u009b', lag: '2' } })
    expect([search.statusCode, search.json()]).toEqual([400, { ok: false, msg: CONTROL_CHARACTERS[1] }])
  })
})
