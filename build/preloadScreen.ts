// Vite plugin: the first screen's chunk (with the chunks it imports and its CSS)
// is named in index.html, so the browser fetches it beside the entry instead of
// after the entry has run, and the pictures the first paint shows are preloaded.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

interface Options {
  /** Module of the first screen, relative to the project root: `app/src/home/index.vue`. */
  screen: string
  /** Public pictures the first paint shows. */
  images: string[]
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

export function preloadScreen({ screen, images }: Options): Plugin {
  let base = '/'
  return {
    name: 'corvala:preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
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
