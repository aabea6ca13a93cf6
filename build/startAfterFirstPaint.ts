// Vite plugin: the app's script starts loading once the page's first paint
// (index.html's #first-paint, drawn from the HTML alone) is on screen. Its
// <script type="module">, modulepreload and manifest links leave the built page; a small
// inline script adds them back after the first paint's picture has been drawn,
// so neither their bytes nor their running stand between the page and its
// first paint. The script is allowed by its hash (server/src/http/security-headers.ts).
import type { Plugin } from 'vite'

const ENTRY = /\s*<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g
const PRELOAD = /\s*<link rel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g
const MANIFEST = /\s*<link rel="manifest"[^>]*\bhref="([^"]+)"[^>]*>/g

/** Longest wait for the first paint's picture, in ms: a slow picture never holds the app back longer. */
export const PICTURE_WAIT_MS = 400

/**
 * Runs in the page (inlined by its source text, so it refers to nothing
 * outside itself): once the first paint's picture is on screen, or after
 * `waitMs`, links the preloads and adds the entry. "On screen" is the
 * browser's own word where it reports the largest paint (the picture is the
 * page's largest), else a frame after the picture has loaded.
 */
export function startAfterFirstPaint(entry: string, preloads: string[], manifest: string | null, waitMs: number): void {
  let started = false
  const start = () => {
    if (started) return
    started = true
    // the manifest too: the browser fetches its icons as soon as it knows it
    if (manifest) {
      const link = document.createElement('link')
      link.rel = 'manifest'
      link.href = manifest
      document.head.appendChild(link)
    }
    for (const href of preloads) {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    }
    const script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entry
    document.head.appendChild(script)
  }
  setTimeout(start, waitMs)
  // it runs in the page's head: the picture is there once the page is parsed
  const watch = () => {
    const picture = document.querySelector<HTMLImageElement>('#first-paint img')
    if (!picture) return start()
    if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      const seen = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element }).element === picture)) {
          seen.disconnect()
          start()
        }
      })
      seen.observe({ type: 'largest-contentful-paint', buffered: true })
      // a picture that failed is never painted
      picture.addEventListener('error', start)
      return
    }
    // a frame after the picture is ready: the frame that shows it has been drawn
    const afterPaint = () => requestAnimationFrame(() => setTimeout(start, 0))
    if (picture.complete) afterPaint()
    else {
      picture.addEventListener('load', afterPaint)
      picture.addEventListener('error', afterPaint)
    }
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch)
  else watch()
}

/** The built page with its entry and modulepreloads started by the inline script instead. */
export function deferEntry(html: string): string {
  const entries = [...html.matchAll(ENTRY)].map((m) => m[1])
  if (entries.length !== 1) throw new Error(`expected one module entry in index.html, found ${entries.length}`)
  const preloads = [...html.matchAll(PRELOAD)].map((m) => m[1])
  const manifest = [...html.matchAll(MANIFEST)].map((m) => m[1])[0] ?? null
  const call = `(${startAfterFirstPaint.toString()})(${[entries[0], preloads, manifest, PICTURE_WAIT_MS].map((v) => JSON.stringify(v)).join(',')})`
  // in the head, where the page's own scripts are: the body holds only what it shows
  return html.replace(ENTRY, '').replace(PRELOAD, '').replace(MANIFEST, '').replace('</head>', `<script>${call}</script>\n  </head>`)
}

export function startAfterFirstPaintPlugin(): Plugin {
  return {
    name: 'corvala:start-after-first-paint',
    apply: 'build',
    generateBundle: {
      // after Vite has written the page with every tag of the other plugins
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') throw new Error('no index.html in the build')
        page.source = deferEntry(String(page.source))
      },
    },
  }
}
