// How texts sit on the screen: words broken across lines, placeholders cut
// short by their box.
import type { Locator, Page } from '@playwright/test'

/**
 * The words of an element's text that the browser broke across two lines
 * (each word's range covers more than one line box). Words are runs of
 * letters and digits (`hyphenated` counts "win-win" as one); Chinese, which
 * breaks between any two characters, has no words here.
 */
export function brokenWords(el: Locator, { hyphenated = false } = {}): Promise<string[]> {
  return el.evaluate((root, hyphenated) => {
    const broken: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const m of (node.textContent ?? '').matchAll(hyphenated ? /[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*/g : /[A-Za-z0-9]+/g)) {
        const range = document.createRange()
        range.setStart(node, m.index)
        range.setEnd(node, m.index + m[0].length)
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (lines.size > 1) broken.push(m[0])
      }
    }
    return broken
  }, hyphenated)
}

export interface CutPlaceholder {
  /** The window or frame the input is in. */
  screen: string
  placeholder: string
  /** The placeholder's width in the input's font, and the room the input gives it, in CSS pixels. */
  text: number
  room: number
}

/**
 * Every visible text box of the page whose placeholder is wider than the
 * room inside it (its content box), measured in the placeholder's own font.
 */
export function cutPlaceholders(page: Page): Promise<CutPlaceholder[]> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!
    const cut: CutPlaceholder[] = []
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      const box = input.getBoundingClientRect()
      if (!input.placeholder || input.value || box.width === 0 || input.closest('[aria-hidden="true"]')) continue
      const style = getComputedStyle(input, '::placeholder')
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const own = getComputedStyle(input)
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)
      // a text area wraps its placeholder over its lines: only a word longer
      // than a line, or more text than its lines hold, is cut
      const lines = input instanceof HTMLTextAreaElement ? Math.max(1, Math.floor((input.clientHeight - parseFloat(own.paddingTop) - parseFloat(own.paddingBottom)) / parseFloat(style.lineHeight === 'normal' ? own.lineHeight : style.lineHeight))) : 1
      const whole = canvas.measureText(input.placeholder).width
      const widest =
        lines > 1 ? Math.max(whole / lines, ...(input.placeholder.match(/[A-Za-z0-9]+/g) ?? []).map((w) => canvas.measureText(w).width)) : whole
      if (widest > room + 0.5) {
        const screen = input.closest('[data-window]')?.getAttribute('data-window') ?? input.closest('[data-frame]')?.getAttribute('data-frame') ?? '?'
        cut.push({ screen, placeholder: input.placeholder, text: Math.round(widest), room: Math.round(room) })
      }
    }
    return cut
  })
}

/**
 * Every visible text of the page, placeholder or picture text that holds
 * Chinese characters, outside elements marked `data-user-text` (a text that
 * a user or the staff stored, shown as it was typed) and those whose `lang`
 * says they are Chinese (the language switch's own name). An English screen
 * lists none.
 */
export function chineseOutsideUserData(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/
    const found: string[] = []
    const where = (el: Element) =>
      el.closest('[data-window]')?.getAttribute('data-window') ?? el.closest('[data-frame]')?.getAttribute('data-frame') ?? '?'
    const note = (el: Element, text: string) => {
      if (HAN.test(text) && !el.closest('[data-user-text], [lang|="zh"]:not(html)')) found.push(`${where(el)}: <${el.tagName.toLowerCase()}> "${text.trim().slice(0, 40)}"`)
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (parent && node.textContent?.trim() && parent.checkVisibility()) note(parent, node.textContent)
    }
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLImageElement>('input[placeholder], textarea[placeholder], img[alt]')) {
      if (!el.checkVisibility()) continue
      note(el, el instanceof HTMLImageElement ? el.alt : el.placeholder)
    }
    return found
  })
}
