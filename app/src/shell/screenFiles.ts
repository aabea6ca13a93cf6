// The files of each page's screen, as the build lists them in
// `screen-files.json`, and linking them into the page ahead of their import.
// Shared by the first fetch (prefetch.ts) and the idle queue (fetchAhead.ts).
import { appBase } from '@/config'

const LIST_URL = `${appBase}screen-files.json`

const linked = new Set<string>()
let files: Promise<Record<string, string[]>> | undefined

/** The list, fetched once; `{}` without one (the development server answers its index page, which is no JSON). */
export function screenFiles(): Promise<Record<string, string[]>> {
  files ??= fetch(LIST_URL)
    .then((r) => (r.ok ? (r.json() as Promise<Record<string, string[]>>) : {}))
    .catch(() => ({}))
  return files
}

/** The list if it has been asked for; nothing waits for it otherwise. */
export function screenFilesAsked(): Promise<Record<string, string[]>> | undefined {
  return files
}

/** Links a file once: a module to preload, a style sheet to prefetch. */
export function link(href: string): void {
  if (linked.has(href) || document.querySelector(`link[href="${href}"]`)) return
  linked.add(href)
  const el = document.createElement('link')
  if (href.endsWith('.css')) {
    el.rel = 'prefetch'
    el.as = 'style'
  } else {
    el.rel = 'modulepreload'
    el.crossOrigin = ''
  }
  el.href = href
  document.head.appendChild(el)
}
