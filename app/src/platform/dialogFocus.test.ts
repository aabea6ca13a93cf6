/*
 * Drives the focus watcher with hand-built panels in the document body and reads
 * `document.activeElement` after each change. A test focuses an opener, adds a panel, waits with
 * `settle`, then hides or removes the panel and waits again. The watcher is shared by all the
 * tests, so they depend on the body being emptied between them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startDialogFocus } from './dialogFocus'

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
// the watcher's callback, then the frame it waits for
const settle = async () => {
  // The mutation callback is queued before this promise step, so the watcher has requested its
  // frame by the time `frame` requests one; frames run in request order, so the focus has moved
  // when this resolves.
  await Promise.resolve()
  await frame()
}

function panel(html: string, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup'
  // A `class` given here replaces `van-popup` rather than adding to it, which is why the toast
  // below passes both names.
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  el.innerHTML = html
  return el
}

function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = 'open'
  document.body.append(button)
  button.focus()
  return button
}

// Once is enough: `startDialogFocus` ignores later calls and its observer stays on the body.
beforeAll(() => startDialogFocus())
afterEach(() => document.body.replaceChildren())

describe('the focus and the panels over the screen', () => {
  it('moves into a dialog, to its text box, and back to the opener when it is hidden', async () => {
    const button = opener()
    const dialog = panel('<div class="van-dialog__header">请输入交易密码</div><input class="password-input" /><button>确认</button>', {
      role: 'dialog',
      'aria-labelledby': '请输入交易密码',
    })
    document.body.append(dialog)
    await settle()
    expect(document.activeElement).toBe(dialog.querySelector('input'))
    // the text given as an id names nothing: the title's own id does
    const title = dialog.querySelector('.van-dialog__header')!
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id)
    expect(title.id).not.toBe('')

    // Inline `display` is what the watcher reads. Focus still inside the hidden panel, or dropped
    // to the body, counts as lost and goes back to the opener.
    dialog.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(button)
  })

  it('focuses a panel without a text box itself, and returns the focus when the panel is removed', async () => {
    const button = opener()
    const sheet = panel('<div class="van-action-sheet__header">选择币种</div><button>USDT</button>', { role: 'dialog' })
    document.body.append(sheet)
    await settle()
    expect(document.activeElement).toBe(sheet)
    expect(sheet.getAttribute('tabindex')).toBe('-1')
    expect(sheet.getAttribute('aria-labelledby')).toBe(sheet.querySelector('.van-action-sheet__header')!.id)

    sheet.remove()
    await settle()
    expect(document.activeElement).toBe(button)
  })

  it('leaves the focus alone for a toast, and keeps a name the panel already has', async () => {
    const button = opener()
    // The input makes this a real check: were toasts not excluded by the selector, it would be the
    // field to take the focus.
    const toast = panel('<input />', { class: 'van-popup van-toast' })
    document.body.append(toast)
    const named = panel('<h2>标题</h2>', { role: 'dialog', 'aria-label': '支付密码' })
    document.body.append(named)
    await settle()
    expect(document.activeElement).not.toBe(toast.querySelector('input'))
    expect(named.getAttribute('aria-label')).toBe('支付密码')
    expect(named.hasAttribute('aria-labelledby')).toBe(false)
    named.remove()
    await settle()
    expect(document.activeElement).toBe(button)
  })

  it('does not pull the focus back when the user has moved on after closing', async () => {
    opener()
    const dialog = panel('<input />', { role: 'dialog' })
    document.body.append(dialog)
    await settle()
    const elsewhere = document.createElement('input')
    document.body.append(elsewhere)
    // Focus now sits outside the panel and not on the body, so it is not lost and the remembered
    // opener is left alone.
    elsewhere.focus()
    dialog.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(elsewhere)
  })
})
