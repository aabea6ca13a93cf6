// The one sanitiser of markup a service sends (articles, messages, agreements).
// Beyond DOMPurify's removal of scripts, handlers and script addresses, it keeps
// the text inside its box and away from outside hosts:
// - no `<style>`, no class or id (our own and Vant's classes place fixed layers),
//   no form controls, frames, dialogs, popovers or MathML;
// - `style` keeps only a few plain declarations (alignment, colour, weight);
//   position, size, margins, url() and everything else are dropped;
// - pictures carry no referrer and load lazily; attributes that fetch from
//   elsewhere (`srcset`, `background`, `poster`) are dropped.
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'dialog', 'marquee', 'template', 'slot',
  // MathML: no article needs it, and its parsing rules are where sanitiser bypasses (mXSS) keep being found
  'math',
]
const FORBID_ATTR = [
  'class', 'id', 'srcset', 'sizes', 'background', 'poster', 'popover', 'popovertarget', 'popovertargetaction',
  'tabindex', 'accesskey', 'autofocus', 'contenteditable', 'draggable', 'target', 'ping', 'formaction',
]

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\(\s*[0-9.%,\s/]+\))$/
/** The declarations a `style` attribute may keep, each with the values it may take. */
const KEPT_STYLES: Readonly<Record<string, RegExp>> = {
  'text-align': /^(left|right|center|justify|start|end)$/,
  color: COLOUR,
  'background-color': COLOUR,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration': /^(none|underline|line-through|overline)$/,
}

/** The declarations of `style` that may stay, rewritten; '' when none may. */
export function keptStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim().toLowerCase().replace(/\s*!important$/, '')
    const allowed = Object.prototype.hasOwnProperty.call(KEPT_STYLES, property) ? KEPT_STYLES[property] : undefined
    if (allowed?.test(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const style = keptStyle(data.attrValue)
    if (style) data.attrValue = style
    else data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('referrerpolicy', 'no-referrer')
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/** Safe markup of a service's rich text; anything but a text gives ''. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return configured().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}
