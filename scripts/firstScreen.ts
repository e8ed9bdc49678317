// The first screen over a slow link: every file costs a round trip, so the modules that the first
// pages import statically go in one chunk (with one stylesheet), and index.html names that chunk and
// its own imports, so the browser fetches them alongside the entry script instead of after it has
// run. Scripts are module preloads; styles plain preloads (the page adds the stylesheet itself when
// it opens, so the splash is drawn without waiting for them).
import type { Plugin } from 'vite'

const normal = (id: string) => id.replaceAll('\\', '/')

export function firstScreen(pages: readonly string[]) {
  const imports = new Map<string, readonly string[]>()
  let members: Set<string> | null = null
  const isPage = (id: string) => pages.some((page) => normal(id).endsWith(`/${page}`))

  function reachable(): Set<string> {
    const seen = new Set<string>()
    const todo = [...imports.keys()].filter(isPage)
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(imports.get(id) ?? []))
    }
    return seen
  }

  const plugin: Plugin = {
    name: 'lanpu:first-screen',
    apply: 'build',
    buildStart() {
      imports.clear()
      members = null
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const dep of chunk.imports) visit(dep)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isDynamicEntry && isPage(chunk.facadeModuleId ?? '')) visit(chunk.fileName)
        }
        const linked = (file: string) => html.includes(`/${file}"`)
        return [
          ...[...scripts].filter((f) => !linked(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...[...styles].filter((f) => !linked(f)).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }

  /** A chunk group of the modules the first pages import statically. */
  const group = {
    name: 'first',
    test: (id: string) => {
      members ??= reachable()
      return members.has(id)
    },
  }
  return { plugin, group }
}
