// The first screen's page chunks are named in index.html, so a slow link fetches them alongside the
// entry script instead of after it has run: scripts as module preloads, their styles as preloads
// (the page adds the stylesheet itself when it opens, so the first paint does not wait for them).
import type { Plugin } from 'vite'

export function preloadFirstScreen(pages: readonly string[]): Plugin {
  return {
    name: 'lanpu:preload-first-screen',
    apply: 'build',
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
          if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue
          const id = (chunk.facadeModuleId ?? '').replaceAll('\\', '/')
          if (pages.some((page) => id.endsWith(`/${page}`))) visit(chunk.fileName)
        }
        const linked = (file: string) => html.includes(`/${file}"`)
        return [
          ...[...scripts].filter((f) => !linked(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...[...styles].filter((f) => !linked(f)).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
