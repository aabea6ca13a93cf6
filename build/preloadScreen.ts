// Vite plugin: the first screen's chunk (with the chunks it imports and its CSS)
// is named in index.html, so the browser fetches it beside the entry instead of
// after the entry has run, and the pictures the first paint shows are preloaded.
// It also writes `screen-files.json`: each page's JavaScript and CSS files
// beyond the entry's, which `shell/prefetch.ts` fetches ahead of a first opening.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

interface Options {
  /** Module of the first screen, relative to the project root: `app/src/home/index.vue`. */
  screen: string
  /** The pages map (`name: () => import('./x/y.vue')`), relative to the project root. */
  pagesFile: string
  /** Public pictures the first paint shows, beyond those index.html preloads itself. */
  images?: string[]
}

function chunkOf(bundle: OutputBundle, moduleEnd: string): OutputChunk | undefined {
  return Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && (c.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(moduleEnd))
}

/** The chunk and every chunk it imports statically, each once. */
function withImports(bundle: OutputBundle, first: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(first)
  return [...seen.values()]
}

const PAGE_ENTRY = /^\s*(\w+):\s*\(\)\s*=>\s*import\('\.\/([^']+)'\)/gm

/** Page name -> its files (chunks and CSS) that the entry does not load already. */
function screenFiles(bundle: OutputBundle, pagesSource: string, pagesDir: string, base: string): Record<string, string[]> {
  // the app's entry: of the build's entries, the one that imports the screens
  const entry = Object.values(bundle)
    .filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
    .sort((a, b) => b.dynamicImports.length - a.dynamicImports.length)[0]
  const entryFiles = new Set(entry ? withImports(bundle, entry).map((c) => c.fileName) : [])
  const files: Record<string, string[]> = {}
  for (const [, name, module] of pagesSource.matchAll(PAGE_ENTRY)) {
    const chunk = chunkOf(bundle, `${pagesDir}/${module}`)
    if (!chunk) continue
    const chunks = withImports(bundle, chunk).filter((c) => !entryFiles.has(c.fileName))
    const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
    files[name] = [...chunks.map((c) => c.fileName), ...css].map((f) => base + f)
  }
  return files
}

export function preloadScreen({ screen, pagesFile, images = [] }: Options): Plugin {
  let base = '/'
  let root = ''
  return {
    name: 'corvala:preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = path.resolve(config.root, '..')
    },
    generateBundle: {
      // after Vite's own hooks, which drop the chunks that only carried CSS
      order: 'post',
      handler(_options, bundle) {
        const source = readFileSync(path.join(root, pagesFile), 'utf8')
        const files = screenFiles(bundle, source, path.dirname(pagesFile), base)
        // the map is read as text: a change of its form must not leave the list silently empty
        if (Object.keys(files).length === 0) this.error(`no page of ${pagesFile} has a chunk: does PAGE_ENTRY still match its lines?`)
        this.emitFile({ type: 'asset', fileName: 'screen-files.json', source: JSON.stringify(files) })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // only the app's own page: the service's small pages (wap/) must not fetch the app
        if (!ctx.bundle || !/(^|[\\/])app[\\/]index\.html$/.test(ctx.filename)) return
        const home = chunkOf(ctx.bundle, screen)
        if (!home) throw new Error(`no chunk for ${screen}`)
        const entryFiles = new Set(ctx.chunk ? withImports(ctx.bundle, ctx.chunk).map((c) => c.fileName) : [])
        const chunks = withImports(ctx.bundle, home).filter((c) => !entryFiles.has(c.fileName))
        const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        const tags: HtmlTagDescriptor[] = [
          ...images.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...chunks.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
