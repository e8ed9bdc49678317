// A Chinese font for the test browser, which has none of its own: without it every character draws as a
// box, and screenshots and text measures stop meaning what a device shows. The font is served to the page
// under the app's own origin and takes the name the app's font list asks for first on a phone.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { BrowserContext } from 'playwright-core'

const PREFIX = '/__cjk-font/'
const require = createRequire(import.meta.url)
const fontDir = dirname(require.resolve('@fontsource-variable/noto-sans-sc/index.css'))

let css: string | null = null
function fontCss(): string {
  css ??= readFileSync(join(fontDir, 'index.css'), 'utf8')
    .replace(/'Noto Sans SC Variable'/g, "'PingFang SC'")
    .replace(/url\(\.\/files\//g, `url(${PREFIX}`)
  return css
}

export async function useCjkFont(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}${PREFIX}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(PREFIX.length)
    if (!/^[\w.-]+\.woff2$/.test(name)) return route.fulfill({ status: 404 })
    await route.fulfill({ status: 200, contentType: 'font/woff2', body: readFileSync(join(fontDir, 'files', name)) })
  })
  await context.addInitScript((text: string) => {
    const style = document.createElement('style')
    style.textContent = text
    // a page at its very first moment may have no root element yet
    if (document.documentElement) document.documentElement.appendChild(style)
    else document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style), { once: true })
  }, fontCss())
}
