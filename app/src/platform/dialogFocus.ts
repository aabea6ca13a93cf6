// Keeps the keyboard and the screen reader with the panels drawn over the
// screen (Vant's dialogs, action sheets and popups, ours among them): when one
// opens, the focus moves into it, to its first text box or else the panel
// itself, and the panel is named by its title; when it closes, the focus goes
// back to what had it before, the control that opened it. One watcher for
// every panel, so no screen has to remember it.

// toasts are popups too, but never take the focus
const PANEL = '.van-popup:not(.van-toast)'
const FIELD = 'input:not([type="hidden"]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])'
const TITLE = '.van-dialog__header, .van-action-sheet__header, h1, h2, h3'

let nextId = 1
/** Each open panel and what had the focus before it opened. */
const openers = new Map<HTMLElement, Element | null>()

const isShown = (panel: HTMLElement) => panel.isConnected && panel.style.display !== 'none'
const focusedOutside = (panel: HTMLElement) => !panel.contains(document.activeElement)

/** Names a dialog by its title when it has no working name of its own (Vant sets the title's text as an id). */
function nameOf(panel: HTMLElement): void {
  if (panel.getAttribute('role') !== 'dialog') return
  if (panel.hasAttribute('aria-label')) return
  const by = panel.getAttribute('aria-labelledby')
  if (by && by.split(/\s+/).every((id) => document.getElementById(id))) return
  const title = panel.querySelector<HTMLElement>(TITLE)
  if (!title || !title.textContent?.trim()) {
    panel.removeAttribute('aria-labelledby')
    return
  }
  title.id ||= `panel-title-${nextId++}`
  panel.setAttribute('aria-labelledby', title.id)
}

function moveInto(panel: HTMLElement): void {
  if (!focusedOutside(panel)) {
    // Vant focuses some panels themselves; a text box inside is where typing starts
    if (document.activeElement !== panel) return
  }
  const field = panel.querySelector<HTMLElement>(FIELD)
  if (field) return field.focus()
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
  panel.focus()
}

function sync(): void {
  for (const panel of document.querySelectorAll<HTMLElement>(PANEL)) {
    if (!isShown(panel) || openers.has(panel)) continue
    const before = document.activeElement
    openers.set(panel, before && before !== document.body && !panel.contains(before) ? before : null)
    nameOf(panel)
    // once Vue has drawn the panel's content
    requestAnimationFrame(() => isShown(panel) && moveInto(panel))
  }
  for (const [panel, opener] of openers) {
    if (isShown(panel)) continue
    openers.delete(panel)
    const lost = document.activeElement === null || document.activeElement === document.body || panel.contains(document.activeElement)
    if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  }
}

let started = false

export function startDialogFocus(): void {
  if (started) return
  started = true
  new MutationObserver((changes) => {
    if (changes.some((c) => c.type === 'childList' || (c.target instanceof HTMLElement && c.target.matches(PANEL)))) sync()
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  // a panel opened before the watcher started is taken as it stands
  sync()
}
