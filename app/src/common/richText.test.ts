/*
 * Pins down what cleaned article markup may contain and which inline style declarations survive.
 * Markup is cleaned, parsed again and queried as elements, so those checks do not depend on how
 * the cleaned text is spelled; `keptStyle` is compared as exact text instead. Tests for what must
 * stay stand beside the table of dropped things, since a cleaner that returned nothing would
 * satisfy that table alone.
 */
import { describe, expect, it } from 'vitest'
import { keptStyle, sanitizeRichText } from './richText'

/** The cleaned markup parsed again, to ask it questions. */
function parsed(html: string): HTMLElement {
  // The box is never added to the document, so its selectors see this payload only.
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

describe('sanitizeRichText', () => {
  // payload, then what must be gone from the cleaned markup (a selector that finds nothing)
  const removed: [string, string, string][] = [
    ['a fixed layer over the app', '<div style="position:fixed;inset:0;z-index:9999">x</div>', '[style]'],
    ['a fixed layer through an allowed colour', '<div style="color:red;position:fixed;top:0">x</div>', '[style*="position"]'],
    ['position hidden behind a comment', '<p style="color:red;posi/**/tion:fixed">x</p>', '[style*="posi"]'],
    ['an outside picture through css url()', '<p style="background-image:url(https://evil.example/t.png)">x</p>', '[style]'],
    ['a colour with url()', '<p style="color:url(https://evil.example/)">x</p>', '[style]'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a style sheet inside svg', '<svg><style>*{position:fixed}</style></svg>', 'style'],
    ['Vant classes that place a popup', '<div class="van-overlay van-popup">x</div>', '[class]'],
    ['an id that clobbers', '<img id="app" name="body" src="/a.png">', '[id]'],
    ['a script', '<script>window.__xss=1</script><p>x</p>', 'script'],
    ['an event handler', '<img src="x" onerror="window.__xss=1">', '[onerror]'],
    ['a javascript link', '<a href="javascript:window.__xss=1">x</a>', '[href^="javascript"]'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['a form that posts out', '<form action="https://evil.example/"><button>go</button></form>', 'form, button'],
    ['an open dialog', '<dialog open>x</dialog>', 'dialog'],
    ['a popover', '<div popover="manual">x</div>', '[popover]'],
    ['an outside srcset', '<img src="/a.png" srcset="https://evil.example/a.png 2x">', '[srcset]'],
    ['a table background', '<table background="https://evil.example/a.png"><tr><td>x</td></tr></table>', '[background]'],
    ['a video poster', '<video poster="https://evil.example/a.png"></video>', '[poster]'],
    ['a base address', '<base href="https://evil.example/"><a href="/x">x</a>', 'base'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
    ['a link target', '<a href="https://example.com/" target="_top">x</a>', '[target]'],
    ['MathML, whose parsing confuses sanitisers', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>', 'math, mglyph, img'],
  ]

  // `[style]` demands that the whole attribute goes, while the row with `color:red` before
  // `position:fixed` asks for `[style*="position"]`, as the colour may stay. The row with a CSS
  // comment looks for "posi", because the word is split there and "position" would not match even
  // uncleaned markup.
  it.each(removed)('drops %s', (_what, payload, selector) => {
    expect(parsed(payload).querySelector(selector)).toBeNull()
  })

  it('keeps the text and the plain markup of an article', () => {
    const box = parsed('<h2>标题</h2><p>第一段<strong>重点</strong></p><ul><li>一</li></ul><table><tr><td>1</td></tr></table>')
    expect(box.querySelector('h2')?.textContent).toBe('标题')
    expect(box.querySelector('p strong')?.textContent).toBe('重点')
    expect(box.querySelectorAll('li, td')).toHaveLength(2)
  })

  it('gives every picture no referrer and lazy loading', () => {
    const img = parsed('<p><img src="https://pictures.example/a.png" alt="a"></p>').querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://pictures.example/a.png')
    // The payload carries neither this attribute nor `loading`, so the cleaning has to add both.
    expect(img?.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(img?.getAttribute('loading')).toBe('lazy')
  })

  it('keeps web links, telling them to send no referrer', () => {
    const a = parsed('<a href="https://example.com/x">x</a>').querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://example.com/x')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Only a string counts as markup. Turning the value into text first would break this:
  // String(['<b>x</b>']) is "<b>x</b>", which would come out as content.
  it.each([null, undefined, 12, ['<b>x</b>'], { html: '<b>x</b>' }])('gives nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('keptStyle', () => {
  // Declarations are judged one by one: "position: absolute; color: red" loses the first and keeps
  // the second. What stays is written in lower case without `!important`. The value counts as well
  // as the property: weight 700 stays and 950 goes, as does a colour given by var(). In the
  // escaped row the style holds a single backslash, and the colour before it is lost too.
  it.each([
    ['text-align: center', 'text-align: center'],
    ['COLOR: Red; font-weight: 700', 'color: red; font-weight: 700'],
    ['color: #c00 !important', 'color: #c00'],
    ['color: rgb(200, 0, 0); background-color: hsl(0, 50%, 90%)', 'color: rgb(200, 0, 0); background-color: hsl(0, 50%, 90%)'],
    ['font-style: italic; text-decoration: underline', 'font-style: italic; text-decoration: underline'],
    ['position: fixed', ''],
    ['position: absolute; color: red', 'color: red'],
    ['width: 100vw; height: 100vh; margin-top: -500px', ''],
    ['transform: translateY(-100%)', ''],
    ['text-align: -webkit-center', ''],
    ['color: var(--van-primary-color)', ''],
    ['color: expression(alert(1))', ''],
    ['color: red\\;position:fixed', ''],
    ['font-weight: 950', ''],
    ['', ''],
  ])('%j keeps %j', (style, kept) => {
    // Order, spacing and the "; " between declarations all count here, and no separator may follow
    // the last one.
    expect(keptStyle(style)).toBe(kept)
  })
})
