/*
 * Feeds deferEntry a small built page held as text and checks the page that comes back. The first
 * test follows each kind of tag: script, preload and manifest links must turn into arguments of
 * one inline call, while the style sheet link stays put. The table test then alters the same page
 * so that it holds zero or two module entries, and expects an error both times.
 */
import { describe, expect, test } from 'vitest'
import { deferEntry, PICTURE_WAIT_MS } from './startAfterFirstPaint'

const BUILT = [
  '<html><head>',
  '    <script type="module" crossorigin src="/assets/main-Ab1.js"></script>',
  '    <link rel="stylesheet" crossorigin href="/assets/a.css">',
  '    <link rel="modulepreload" crossorigin href="/assets/home.js">',
  '    <link rel="modulepreload" crossorigin href="/assets/swipe.js">',
  '  <link rel="manifest" href="/manifest.webmanifest"></head><body><div id="app"></div></body></html>',
].join('\n')

describe('the built page starts its script after the first paint', () => {
  test('its entry, modulepreloads and manifest leave the page for one inline call naming them; style sheets stay', () => {
    const page = deferEntry(BUILT)
    expect(page).not.toMatch(/<script type="module"|rel="modulepreload"|rel="manifest"/)
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/assets/a.css">')
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toHaveLength(1)
    expect(inline[0]).toMatch(/^\(function startAfterFirstPaint\(/)
    // Arguments are compared as JSON text, so preload order counts; with the wait at 400 the
    // script ends in `,400)`.
    expect(inline[0].endsWith(`)("/assets/main-Ab1.js",["/assets/home.js","/assets/swipe.js"],"/manifest.webmanifest",${PICTURE_WAIT_MS})`)).toBe(true)
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('</head>'))
  })

  test.each([
    ['no entry', BUILT.replace(/.*type="module".*\n/, '')],
    ['two entries', BUILT.replace('</head>', '<script type="module" crossorigin src="/assets/other.js"></script></head>')],
  ])('a page with %s is refused', (_what, html) => {
    expect(() => deferEntry(html)).toThrow(/one module entry/)
  })
})
