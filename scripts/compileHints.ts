// Chromium compiles a function the first time it runs, on the main thread. A waiter's first dish of a
// page ran about 40 such compiles inside the tap (8 ms of a 4x slowed tablet). A file whose first line
// is this comment has all of its functions compiled as it loads, alongside the download when the
// browser streams it, so the tap finds them ready. Other engines read it as a plain comment.
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad'

/** What the bundler tells of a chunk: its group's name and the modules in it. */
export interface ChunkFacts {
  name: string
  moduleIds: readonly string[]
}

const normal = (id: string) => id.replaceAll('\\', '/')

/**
 * Whether a chunk is compiled as it loads: the shared groups every page runs, and the chunks of the
 * paths named (the ordering pages and their parts). The rest is compiled as it is used, so a page
 * seldom opened costs nothing up front.
 */
export function compileHints(groups: readonly string[], paths: readonly string[]) {
  return (chunk: ChunkFacts): boolean => groups.includes(chunk.name) || chunk.moduleIds.some((id) => paths.some((p) => normal(id).includes(`/${p}`)))
}

/** A file's text as it is served: the comment first, even above what the bundler puts at the top. */
function withHint(code: string): string {
  return code.startsWith(`${EAGER_COMPILE}\n`) ? code : `${EAGER_COMPILE}\n${code}`
}

type BundleEntry = { type: 'chunk'; name: string; moduleIds: readonly string[]; code: string } | { type: 'asset'; source: string | Uint8Array }

/**
 * Puts the comment on the chosen chunks once the bundle is final: minifying drops comments, and the
 * bundler's preload helper goes in on the first line after the other hooks. The gzip and brotli
 * copies already made of those chunks are made again from the new text.
 */
export function compileHintsPlugin(wanted: (chunk: ChunkFacts) => boolean): Plugin {
  return {
    name: 'lanpu:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintBundle(bundle, wanted)
      },
    },
  }
}

export function hintBundle(bundle: Record<string, BundleEntry>, wanted: (chunk: ChunkFacts) => boolean): void {
  for (const [fileName, entry] of Object.entries(bundle)) {
    if (entry.type !== 'chunk' || !wanted(entry)) continue
    entry.code = withHint(entry.code)
    const text = Buffer.from(entry.code)
    const gz = bundle[`${fileName}.gz`]
    if (gz?.type === 'asset') gz.source = gzipSync(text, { level: 9 })
    const br = bundle[`${fileName}.br`]
    // brotli's default is its best quality
    if (br?.type === 'asset') br.source = brotliCompressSync(text)
  }
}
