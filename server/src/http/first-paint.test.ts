/*
 * Checks how the stored first banner gets into the app page before any script runs, and how the
 * page's content security policy fits it. withFirstBanner is tested on a small sample page,
 * inlinePicture on a temporary site folder, and inlineHashes on a known example. The last group
 * then serves the same sample page through a built app, so that banner rows, compression and
 * headers are exercised together. Temporary folders are removed by onTestFinished, so the helpers
 * that make them have to be called inside a running test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, onTestFinished, test } from 'vitest'
import { build } from '../test/helper.js'
import { contentSecurityPolicy, inlineHashes } from './security-headers.js'
import { FIRST_PAINT_PLACEHOLDER, INLINE_MAX_BYTES, inlinePicture, withFirstBanner } from './first-paint.js'

/**
 * The placeholder stands in three places, but only the preload link and the first picture carry
 * data-first-paint. The picture in the template lacks it and must keep the placeholder.
 */
const PAGE = [
  '<!doctype html><head>',
  `<link rel="preload" as="image" href="${FIRST_PAINT_PLACEHOLDER}" fetchpriority="high" data-first-paint />`,
  '<style>.first-paint{position:fixed}</style>',
  "<script>document.documentElement.lang='en'</script>",
  '</head><body>',
  `<div id="first-paint"><img src="${FIRST_PAINT_PLACEHOLDER}" alt="" data-first-paint /></div>`,
  `<template><img class="elsewhere" src="${FIRST_PAINT_PLACEHOLDER}" alt="" /></template>`,
  '</body>',
].join('\n')

/** The addresses the page's first paint shows for a stored first banner. */
const shown = (page: string) =>
  [...page.matchAll(/<(?:img|link)\b[^>]*\bdata-first-paint\b[^>]*>/g)].map((m) => /\b(?:src|href)="([^"]*)"/.exec(m[0])?.[1])

describe("the first paint's banner", () => {
  // In the second case the surrounding spaces are dropped and & " < > become entities, so the
  // address cannot end the attribute it is written into.
  test.each([
    ['a picture of this site', '/img/banner/banner-2.svg', '/img/banner/banner-2.svg'],
    ['an outside picture, its quotes and ampersands escaped', ' https://cdn.example/b.png?a=1&b="2"<x> ', 'https://cdn.example/b.png?a=1&amp;b=&quot;2&quot;&lt;x&gt;'],
    ['a picture held in the page', 'data:image/svg+xml,%3Csvg%3E', 'data:image/svg+xml,%3Csvg%3E'],
  ])('%s takes the place of the placeholder in the picture and its preload', (_what, stored, written) => {
    const page = withFirstBanner(PAGE, stored)
    // Two entries, the preload first and then the picture, in page order; both must name the same
    // address or the preload would fetch a picture that is not shown.
    expect(shown(page)).toEqual([written, written])
    // nothing else of the page changes
    expect(page.replaceAll(written, FIRST_PAINT_PLACEHOLDER)).toBe(PAGE)
  })

  // Values that are not an acceptable picture address, including a number and undefined, must
  // leave the page identical to the last character.
  test.each([
    ['a script address', 'javascript:alert(1)'],
    ['a page held in an address', 'data:text/html,<script>alert(1)</script>'],
    ['another host without its scheme', '//evil.example/x.png'],
    ['an attribute breaking out', '" onerror="alert(1)'],
    ['no text', 42],
    ['no banner at all', undefined],
  ])('%s leaves the placeholder', (_what, stored) => {
    expect(withFirstBanner(PAGE, stored)).toBe(PAGE)
  })
})

describe('a banner drawn into the page', () => {
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 23 10"><rect width="23" height="10"/></svg>'
  function site(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvala-site-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    mkdirSync(path.join(dir, 'img', 'banner'), { recursive: true })
    writeFileSync(path.join(dir, 'img', 'banner', 'b.svg'), SVG)
    // The tags add 11 bytes to INLINE_MAX_BYTES spaces, so the file is just over the limit.
    writeFileSync(path.join(dir, 'img', 'banner', 'big.svg'), `<svg>${' '.repeat(INLINE_MAX_BYTES)}</svg>`)
    writeFileSync(path.join(dir, 'img', 'banner', 'b.png'), 'png')
    // beside the site's folder, not in it
    writeFileSync(`${dir}-secret.svg`, SVG)
    // This file lies next to the folder, so removing the folder does not take it along.
    onTestFinished(() => rmSync(`${dir}-secret.svg`, { force: true }))
    return dir
  }

  test('a small drawing of the site is drawn from the page itself, without its preload', () => {
    const dir = site()
    const inline = inlinePicture(dir, '/img/banner/b.svg')
    expect(inline).toBe(`data:image/svg+xml;base64,${Buffer.from(SVG).toString('base64')}`)
    const page = withFirstBanner(PAGE, '/img/banner/b.svg', (a) => inlinePicture(dir, a))
    // One entry instead of two: a picture carried in the page needs no preload, so the link is
    // gone.
    expect(shown(page)).toEqual([inline])
    expect(page).not.toContain('rel="preload"')
  })

  test.each([
    ['a bigger drawing', '/img/banner/big.svg'],
    ['another kind of picture', '/img/banner/b.png'],
    ['a file that is not there', '/img/banner/none.svg'],
    ['an outside picture', 'https://cdn.example/b.svg'],
  ])('%s is not', (_what, address) => {
    expect(inlinePicture(site(), address)).toBeUndefined()
  })

  test('a drawing outside the folder is not, however the address climbs there', () => {
    const dir = site()
    // The name begins with the folder's own name, so the full path starts with the folder's path.
    // A bare prefix comparison without a separator would take the file for one inside.
    const beside = `${path.basename(dir)}-secret.svg`
    // All three forms resolve to the same neighbour file, climbing from the root, from one level
    // down and from two.
    for (const address of [`/../${beside}`, `/img/../../${beside}`, `/img/banner/../../../${beside}`]) {
      expect(inlinePicture(dir, address), address).toBeUndefined()
    }
    // the same file inside the folder is drawn
    writeFileSync(path.join(dir, beside), SVG)
    // The address still contains "..", yet it resolves inside the folder: what counts is where a
    // path ends, not how it is written.
    expect(inlinePicture(dir, `/img/../${beside}`)).toMatch(/^data:image\/svg\+xml;base64,/)
  })
})

describe('inline hashes', () => {
  test("are the CSP hashes of each inline script and style sheet's text, not of scripts with a source", () => {
    // the W3C policy document's own worked example: <script>alert('Hello, world.');</script> hashes to qznLcs…
    const page = "<script>alert('Hello, world.');</script><script type=\"module\" src=\"/a.js\"></script><style></style>"
    // The module script has a src and adds no entry, while the empty style sheet still gets its
    // hash.
    expect(inlineHashes(page)).toEqual({
      script: ["'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"],
      style: ["'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
    })
  })
})

describe('the app page as the stand-in sends it', () => {
  function writeClient(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvala-client-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), PAGE)
    return dir
  }

  test('shows the stored first banner at every address of the page, in every encoding, and follows a change of banners', async () => {
    const { app } = await build({ env: { CORVALA_STATIC_DIR: writeClient() } })
    // The raw payload is still compressed, so each encoding needs its own decoder; "none" stands
    // for a request that accepts identity only.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }
    for (const [url, accept] of [['/', 'br'], ['/index.html', 'gzip'], ['/some/deep/page', 'none']] as const) {
      const res = await app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': accept === 'none' ? 'identity' : accept } })
      // With no-cache a browser has to revalidate its copy before using it, so a changed banner is
      // not hidden by an old page.
      expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control']], url).toEqual([200, accept === 'none' ? undefined : accept, 'no-cache'])
      expect(res.headers['content-type'], url).toBe('text/html; charset=utf-8')
      expect(shown(decode[accept](res.rawPayload).toString()), url).toEqual(['/img/banner/banner-1.svg', '/img/banner/banner-1.svg'])
    }
    // A sort of -1 puts the new row ahead of the seeded banners. The app is not rebuilt, so the
    // next request has to pick up the change.
    await app.db.insertInto('banners').values({ images: '/img/banner/banner-3.svg', sort: -1 }).execute()
    expect(shown((await app.inject({ url: '/' })).body)).toEqual(['/img/banner/banner-3.svg', '/img/banner/banner-3.svg'])
    await app.db.deleteFrom('banners').execute()
    // Without banners the page goes out untouched, placeholder included.
    expect((await app.inject({ url: '/' })).body).toBe(PAGE)
  })

  test("allows the page's own inline script and style by their hashes, and nothing inline on other pages' kinds", async () => {
    const { app } = await build({ env: { CORVALA_STATIC_DIR: writeClient() } })
    const csp = (await app.inject({ url: '/', headers: { accept: 'text/html' } })).headers['content-security-policy'] as string
    // The hashes are taken from the page before the banner is written in. They still match what is
    // served, because the banner changes tags and never the text of the script or style.
    const { script, style } = inlineHashes(PAGE)
    // The closing semicolon is part of the match: it shows that the directive ends after the hash
    // and allows nothing further.
    expect(csp).toContain(`script-src 'self' ${script[0]};`)
    expect(csp).toContain(`style-src 'self' ${style[0]};`)
    expect(csp.match(/script-src [^;]*/)?.[0]).not.toContain('unsafe-inline')
    // The policy does carry the hashes, so their absence below comes from the kind of page and not
    // from missing input.
    const policy = { mainBase: '', auxBase: '', pictureHosts: [], uploadsBase: '/uploads/', production: false, inline: { script, style } }
    for (const kind of ['embedded', 'console'] as const) expect(contentSecurityPolicy(policy, kind), kind).not.toContain('sha256')
  })
})
