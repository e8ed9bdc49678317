// Renders the app's home-screen icons (public/icons/*.svg, drawn by us) to the PNG sizes the web app
// manifest names, with the system's Chromium. Run after changing a drawing: `npm run icons`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchChromium } from '../e2e/support/browser'
import { ROOT } from './appBuild'

const ICONS = join(ROOT, 'public', 'icons')
const OUTPUTS: Array<{ svg: string; png: string; size: number }> = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  // iOS puts its own corners on an opaque square
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
]

const browser = await launchChromium()
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const o of OUTPUTS) {
    const svg = readFileSync(join(ICONS, o.svg), 'utf8')
    await page.setViewportSize({ width: o.size, height: o.size })
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${o.size}px;height:${o.size}px}</style>${svg}`,
    )
    await page.screenshot({ path: join(ICONS, o.png), omitBackground: true })
    console.log(`public/icons/${o.png} (${o.size}×${o.size})`)
  }
} finally {
  await browser.close()
}
