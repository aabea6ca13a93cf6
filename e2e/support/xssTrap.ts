// What the XSS sweeps look for once stored payloads are on screen: a payload
// that ran (it calls alert, confirm, prompt or print, or sets `window.__xss`),
// markup of a service text that became elements of the page, and rich text
// that paints or catches taps outside its box.
import type { Frame, Page } from '@playwright/test'
import type { PageName } from '../../app/src/shell/pageNames'
import { openByName, requestsSoFar, shownWindow } from './fixtures'

/** Catches every way a payload could show it ran, in every document and frame the page loads from now on. */
export async function installTrap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    w.__xss = 0
    const ran = () => void (w.__xss = Number(w.__xss) + 1)
    for (const name of ['alert', 'confirm', 'prompt', 'print']) w[name] = ran
  })
}

/** What ran in the page and its frames so far. */
export async function executions(page: Page): Promise<number> {
  let ran = 0
  for (const frame of page.frames()) ran += await frame.evaluate(() => Number((window as unknown as { __xss?: unknown }).__xss ?? 0)).catch(() => 0)
  return ran
}

/**
 * Elements that only a service's markup would have made: an event handler
 * attribute, a script address, or a tag no screen of ours draws. Text shown
 * as text makes none of them.
 */
export async function injectedMarkup(page: Page): Promise<string[]> {
  const found: string[] = []
  for (const frame of page.frames()) found.push(...(await injectedIn(frame)))
  return found
}

async function injectedIn(frame: Frame): Promise<string[]> {
  return frame
    .evaluate(() => {
      // the operator console's own confirmation is a <dialog class="confirm">
      const foreign = 'script:not([src]),iframe[srcdoc],object,embed,marquee,math,dialog:not(.confirm),[popover],base,meta[http-equiv],form[action^="javascript" i]'
      const found: string[] = []
      for (const el of document.querySelectorAll('body *')) {
        // a picture's address never runs, whatever it says: only what is followed or loaded as a document counts
        const followed = el.tagName === 'IMG' ? /^(href)$/i : /^(href|src|action|formaction|data|xlink:href)$/i
        const script = [...el.attributes].find((a) => /^on/i.test(a.name) || (followed.test(a.name) && /^\s*(javascript|data:text\/html)/i.test(a.value)))
        if (script || el.matches(foreign)) found.push(`${location.pathname} <${el.tagName.toLowerCase()} ${script ? script.name : ''}>`)
      }
      return found
    })
    .catch(() => [])
}

/**
 * Points of the viewport outside every rich-text box whose topmost element
 * belongs to one: what the service's text would paint or catch taps on
 * outside its box.
 */
export async function escapedPoints(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll('.rich-text')]
    const rects = boxes.map((b) => b.getBoundingClientRect())
    const escaped: string[] = []
    for (let x = 5; x < innerWidth; x += 20) {
      for (let y = 5; y < innerHeight; y += 20) {
        if (rects.some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)) continue
        const hit = document.elementFromPoint(x, y)
        if (hit && boxes.some((b) => b.contains(hit))) escaped.push(`${x},${y} ${hit.tagName}`)
      }
    }
    return escaped
  })
}

/** Opens the screen in its window and waits until the window stands still: a window sliding in has its texts past the screen's edge. */
export async function openScreen(page: Page, name: PageName, param: Record<string, unknown> = {}): Promise<void> {
  await openByName(page, name, param)
  await shownWindow(page, name)
}

/** The screen's replies have arrived and been shown (pictures asked for, so handlers had their chance). */
export async function shown(page: Page): Promise<void> {
  await requestsSoFar(page)
  await requestsSoFar(page)
}

/**
 * Texts that reach past the right edge of the screen: a long word of a
 * service's text that no line break holds in its box. A box that clips or
 * scrolls sideways on purpose (a table, a strip) and ends inside the screen
 * holds what it clips.
 */
export async function textPastTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped = (el: Element | null): boolean => {
      for (let box = el; box && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible' && box.getBoundingClientRect().right <= innerWidth + 1) return true
      }
      return false
    }
    const found: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!parent || !node.textContent?.trim() || !parent.checkVisibility()) continue
      range.selectNodeContents(node)
      const past = [...range.getClientRects()].some((r) => r.width > 0 && r.right > innerWidth + 1)
      if (past && !clipped(parent)) found.push(`<${parent.tagName.toLowerCase()}> "${node.textContent.trim().slice(0, 40)}"`)
    }
    return found
  })
}
