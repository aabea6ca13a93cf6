/*
 * Drives the payment-password prompt as a parent would, holding its `show` state and passing in
 * the action to run with the password. Each test clicks one of the ways out and checks whether the
 * prompt is still visible, what the action received, and which toast or screen followed. Storage,
 * toasts and opened screens are shared lists or maps, emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/dialogs', () => ({ toast: (m: string) => toasts.push(m) }))
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/shell/navigation', () => ({ openL: (name: string) => opened.push(name) }))

const { memory } = await import('@/test/memoryStorage')
// the prompt is a popup teleported to the body: here it stays in place, and is seen or not
const inPlace = { global: { stubs: { teleport: true } }, attachTo: document.body }
/**
 * A closed prompt may be gone from the page or merely hidden, and both count as not shown. The
 * existence test comes first because visibility can't be asked of an element that was not found.
 */
const shown = (prompt: { find(s: string): { exists(): boolean; isVisible(): boolean } }) => prompt.find('.pay-prompt').exists() && prompt.find('.pay-prompt').isVisible()
const Prompt = (await import('./PaymentPasswordPrompt.vue')).default

/**
 * Plays the parent's side of v-model: when the prompt asks to close, the new value is handed back
 * as its `show` prop. Without that the prompt would stay open whatever button is pressed.
 */
function open(props: { closeAfterReply?: boolean } = {}) {
  const confirm = vi.fn(async () => {})
  const prompt = mount(Prompt, {
    props: { show: true, confirm, ...props, 'onUpdate:show': (v: boolean) => prompt.setProps({ show: v }) },
    ...inPlace,
  })
  return { prompt, confirm }
}

beforeEach(() => {
  document.body.innerHTML = ''
  // Also drops the language set by the English test, so the others see the Chinese texts.
  memory.kv.clear()
  toasts.length = 0
  opened.length = 0
})

describe('the payment-password prompt', () => {
  it('in English: its texts', () => {
    memory.kv.set('lan', '2')
    const { prompt } = open()
    expect(prompt.find('h2').text()).toBe('Please enter the payment password')
    expect(prompt.find('input').attributes('placeholder')).toBe('Please enter password')
    expect(prompt.findAll('button').map((b) => b.text())).toEqual(['cancel', 'Ok'])
    expect(prompt.find('a').text()).toBe('Forget your password?')
  })

  it('an empty password toasts and leaves the prompt open', async () => {
    const { prompt, confirm } = open()
    // Button 0 is cancel and button 1 confirms, in the order the English test checks.
    await prompt.findAll('button')[1].trigger('click')
    expect(toasts).toEqual(['请输入交易密码！'])
    expect(confirm).not.toHaveBeenCalled()
    expect(shown(prompt)).toBe(true)
  })

  it('"取消" removes it and sends nothing', async () => {
    const { prompt, confirm } = open()
    await prompt.find('input').setValue('123456')
    await prompt.findAll('button')[0].trigger('click')
    expect(shown(prompt)).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
  })

  // By default the prompt closes as soon as the password is handed over. With closeAfterReply it
  // stays until the action's promise resolves.
  it.each([
    [false, false],
    [true, true],
  ])('"确定" hands the password over; closeAfterReply %s keeps it open while the action runs: %s', async (closeAfterReply, openDuring) => {
    let release: () => void = () => {}
    // The action stays pending until release() is called, which gives the test a moment to look at
    // the prompt in between.
    const confirm = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    const prompt = mount(Prompt, { props: { show: true, confirm, closeAfterReply, 'onUpdate:show': (v: boolean) => prompt.setProps({ show: v }) }, ...inPlace })
    await prompt.find('input').setValue('654321')
    await prompt.findAll('button')[1].trigger('click')
    expect(confirm).toHaveBeenCalledWith('654321')
    expect(shown(prompt)).toBe(openDuring)
    release()
    await flushPromises()
    // Both variants end closed once the action is done.
    expect(shown(prompt)).toBe(false)
  })

  it('"忘记密码？" opens the trade screen and removes the prompt', async () => {
    const { prompt } = open()
    await prompt.find('a').trigger('click')
    expect(opened).toEqual(['trade'])
    expect(shown(prompt)).toBe(false)
  })
})
