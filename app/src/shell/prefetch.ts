// Fetches the code of the screens a user is one tap away from while the
// browser has nothing else to do, after the page has loaded: one page's files
// per idle moment, as `<link rel="modulepreload">` (fetched and compiled, not
// run) and `<link rel="prefetch">` for their CSS, so the first opening of those
// screens does not wait for the network. The files of each page are listed by
// the build in `screen-files.json`; without it (the development server) nothing
// is fetched ahead. The idle queue itself (`fetchAhead.ts`) is no part of the
// first screen: it is loaded once the page has settled.
import type { PageName } from './pageNames'
import { link, screenFiles, screenFilesAsked } from './screenFiles'

/** After the page's load, before the first idle moment is awaited. */
const SETTLE_MS = 1000

const asked: PageName[] = []
// fetching ahead is a nicety: its code failing to come (offline) only leaves it out
let ahead: Promise<typeof import('./fetchAhead') | undefined> | undefined
let settling = false

/**
 * Links this page's modules as its screen starts loading, so the chunks its
 * module imports come in parallel instead of one import after another (its
 * style sheets are the import's own: linking them again would only ask for
 * them twice). The list is fetched once the page has loaded; a screen opened
 * before (the first screen) does not wait for it.
 */
export function preloadPage(name: string): void {
  void screenFilesAsked()?.then((all) => {
    for (const href of all[name] ?? []) if (!href.endsWith('.css')) link(href)
  })
}

/**
 * Fetches these pages' files when the browser is idle; each page once. The
 * first call waits for the page's load and a moment after; pages asked later
 * (by a screen, for the screens one tap from it) join the queue.
 */
export function prefetchPages(names: readonly PageName[]): void {
  if (ahead) {
    void ahead.then((m) => m?.fetchAhead(names))
    return
  }
  asked.push(...names)
  if (settling) return
  settling = true
  const begin = () => {
    // the list is small: here before the first tap, for preloadPage
    void screenFiles()
    setTimeout(() => {
      ahead = import('./fetchAhead').catch(() => undefined)
      void ahead.then((m) => m?.fetchAhead(asked))
    }, SETTLE_MS)
  }
  // a task of its own when the page has loaded already (the app starts after its first paint)
  if (document.readyState === 'complete') setTimeout(begin, 0)
  else window.addEventListener('load', begin, { once: true })
}
