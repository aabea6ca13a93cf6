/*
 * Fills in and submits the trade-password form in its strict and its lenient mode, then checks the
 * toasts and the requests that result. The fake HTTP layer answers by URL and logs each request,
 * and the fake action sheet returns whatever channel the test has set. Choosing a channel has to
 * come before the submit, because the save carries that channel. Toasts and requests are emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest, HttpResult } from '@/platform/http'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
const ui = vi.hoisted(() => ({ toasts: [] as string[], sheetChoice: 3 }))
vi.mock('@/platform/dialogs', () => ({
  toast: (m: string) => ui.toasts.push(m),
  alert: async () => 1,
  actionSheet: async () => ui.sheetChoice,
}))
const net = vi.hoisted(() => ({ calls: [] as HttpRequest[] }))
vi.mock('@/platform/http', () => ({
  httpJson: async (req: HttpRequest): Promise<HttpResult> => {
    net.calls.push(req)
    // Requests are told apart by a part of their URL. Whatever is neither the user record nor the
    // sending of a code, the save included, gets the refusal at the end.
    if (req.url.includes('userinfo')) return { ok: true, body: { code: 1, msg: '', data: { email: 'demo@corvala.test', mobile: '13800000000' } } }
    if (req.url.includes('send_verify')) return { ok: true, body: { code: 1, msg: '验证码已发送', data: null } }
    return { ok: true, body: { code: 0, msg: '验证码错误', data: null } }
  },
}))

const Form = (await import('./TradePasswordForm.vue')).default

/**
 * Picks out the saves alone, since loading the record and sending a code land in the same list.
 */
const saves = () => net.calls.filter((c) => c.url.includes('jiaoyi_password'))

/**
 * Without a channel the code button is never pressed. The confirmation repeats the password and
 * the code is '123456' unless given; `??` replaces only a missing value, so an empty string stays
 * empty and can test the empty-field checks.
 */
async function fillAndSave(strict: boolean, values: { password: string; repassword?: string; verify?: string }, channel?: 1 | 2) {
  const form = mount(Form, { props: { strict } })
  await flushPromises()
  if (channel) {
    // Set before the click, because the action sheet reads the choice when it opens.
    ui.sheetChoice = channel
    await form.find('.code-button').trigger('click')
    await flushPromises()
  }
  await form.find('input[name="password"]').setValue(values.password)
  await form.find('input[name="repassword"]').setValue(values.repassword ?? values.password)
  await form.find('input[name="verify"]').setValue(values.verify ?? '123456')
  await form.find('form').trigger('submit')
  await flushPromises()
  return form
}

beforeEach(() => {
  ui.toasts.length = 0
  net.calls.length = 0
})

describe('trade (six digits only)', () => {
  it.each([
    ['five digits', '12345', '交易密码仅支持6位纯数字'],
    ['six with a letter', '12345a', '交易密码仅支持6位纯数字'],
    // six digits pass on to the next test: no channel chosen yet
    ['six digits, no channel yet', '123456', '请先获取验证码'],
  ])('%s', async (_, password, toast) => {
    await fillAndSave(true, { password })
    expect(ui.toasts).toEqual([toast])
    expect(saves()).toEqual([])
  })

  it('the password takes at most six characters and the hint stands above the button', async () => {
    const form = mount(Form, { props: { strict: true } })
    const field = form.find('input[name="password"]')
    await field.setValue('12345678')
    // Eight digits go in and the first six remain.
    expect((field.element as HTMLInputElement).value).toBe('123456')
    expect(form.find('.trade-password__hint').text()).toBe('交易密码仅支持6位纯数字')
  })

  it('with a channel chosen, sends the save with it and the e-mail of the record', async () => {
    await fillAndSave(true, { password: '123456', verify: '999999' }, 2)
    expect(net.calls.find((c) => c.url.includes('send_verify'))?.values).toMatchObject({ check_type: 'email' })
    // Channel 2 is sent as check_type 'email', and the address comes from the loaded record, not
    // from a field the test fills. Only the listed values are compared; the request may hold more.
    expect(saves()[0].values).toMatchObject({ password: '123456', repassword: '123456', verify: '999999', check_type: 'email', email: 'demo@corvala.test', lag: 1 })
    // The first toast is the reply to sending the code, the second the service's refusal of the
    // save.
    expect(ui.toasts).toEqual(['验证码已发送', '验证码错误'])
  })
})

describe('level_password (the service decides the form)', () => {
  it('sends a password of any form, and an empty check_type when no channel was chosen', async () => {
    // The two passwords differ on purpose: in this mode the form sends both as typed and leaves
    // the comparison to the service.
    await fillAndSave(false, { password: 'ab1', repassword: 'different' })
    expect(saves()[0].values).toMatchObject({ password: 'ab1', repassword: 'different', check_type: '' })
  })

  it.each([
    ['empty password', { password: '', repassword: 'x' }, '交易密码不能为空'],
    ['empty confirmation', { password: 'x', repassword: '' }, '确认密码不能为空'],
    ['empty code', { password: 'x', verify: '' }, '验证码不能为空'],
  ])('%s is refused before sending', async (_, values, toast) => {
    await fillAndSave(false, values)
    expect(ui.toasts).toEqual([toast])
    expect(saves()).toEqual([])
  })
})
