/*
 * Mounts Vant's button and dialog and compares the button's label before, during and after
 * waiting. Importing `./vantButton` replaces `setup` on Vant's shared `Button` object, which is
 * why the dialog, imported straight from Vant, changes as well.
 */
import { mount } from '@vue/test-utils'
import { Dialog } from 'vant'
import { h, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import Button from './vantButton'

const label = (el: Element) => el.querySelector('.van-button__text')?.textContent ?? null

describe('a waiting button keeps its label beside the spinner', () => {
  it.each([
    ['its text', { text: 'Confirm' }, undefined, 'Confirm'],
    ['its slot', {}, 'Submit', 'Submit'],
    ['its own waiting text first', { text: 'Confirm', loadingText: 'Saving…' }, undefined, 'Saving…'],
  ])('%s', async (_, props, slot, shown) => {
    const button = mount(Button, { props: { ...props, loading: false }, slots: slot ? { default: () => slot } : {} })
    // Recorded first because the idle label can differ from the waiting one: the third row goes
    // from Confirm to Saving… and must come back to Confirm.
    const idle = label(button.element)
    await button.setProps({ loading: true })
    expect(button.find('.van-loading').exists()).toBe(true)
    expect(label(button.element)).toBe(shown)
    await button.setProps({ loading: false })
    expect(button.find('.van-loading').exists()).toBe(false)
    expect(label(button.element)).toBe(idle)
  })

  it("in Vant's own dialog, while its confirm waits for beforeClose", async () => {
    // Takes the resolver of the promise that `beforeClose` returns. Until it is called the dialog
    // keeps waiting, which holds the loading state still for the checks.
    let release = (_: boolean) => {}
    const dialog = mount(Dialog, {
      attachTo: document.body,
      props: { show: true, teleport: null, showCancelButton: true, confirmButtonText: '确定', cancelButtonText: '取消', beforeClose: () => new Promise<boolean>((r) => (release = r)) },
      slots: { default: () => h('p', 'body') },
    })
    await nextTick()
    await dialog.find('.van-dialog__confirm').trigger('click')
    await nextTick()
    const confirm = dialog.find('.van-dialog__confirm')
    expect(confirm.classes()).toContain('van-button--loading')
    expect(label(confirm.element)).toBe('确定')
    release(false)
    dialog.unmount()
  })
})
