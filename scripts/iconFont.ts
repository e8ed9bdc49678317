// The component library's icon font comes inlined in its stylesheet (about 25 KB compressed), which
// put it in the first screen's stylesheet, ahead of the sign-in form on a slow link. Written out as a
// file of its own, it is fetched only when an icon is first drawn (the offline shell keeps it as it
// keeps every file). The library's fallback to a font on a CDN goes too: the app asks nothing of
// hosts outside the venue.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINED = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const CDN_FALLBACK = /,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/

/** The stylesheet with the inlined font pointing at `fontFile` instead; null when it has no inlined font. */
export function moveIconFont(css: string, cssFile: string, fontDir: string): { css: string; font: Buffer; fontFile: string } | null {
  const m = INLINED.exec(css)
  if (!m?.[1]) return null
  const font = Buffer.from(m[1], 'base64')
  const fontFile = join(fontDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`)
  const href = relative(dirname(cssFile), fontFile).replaceAll('\\', '/')
  return { css: css.replace(INLINED, `url(${href}) format("woff2")`).replace(CDN_FALLBACK, ''), font, fontFile }
}

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'lanpu:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!ICON_CSS.test(file)) return null
      const moved = moveIconFont(code, file, cacheDir)
      if (!moved) return null
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(moved.fontFile, moved.font)
      return { code: moved.css, map: null }
    },
  }
}
