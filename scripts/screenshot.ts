// Looks at one screen: `node --import tsx scripts/screenshot.ts <tablet|phone> <hash> <out.png>`
// against a running `npm start` (APP_URL, else http://APP_HOST:APP_PORT).
// Options: --storage <file.json> seeds the app's storage (key -> value), --wait <ms> waits before the shot,
// --full takes the whole scrolling page.
import { readFileSync } from 'node:fs'
import { isProfileName, launchChromium, PROFILES } from '../e2e/support/browser'
import { encodeStored } from '../e2e/support/storage'

function usage(): never {
  console.error('usage: node --import tsx scripts/screenshot.ts <tablet|phone> <hash> <out.png> [--storage file.json] [--wait ms] [--full]')
  process.exit(2)
}

/**
 * Takes the option and its value out of args, so the positions main reads afterwards are not
 * shifted. An absent option gives undefined; a name with nothing after it ends the program through
 * usage.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  if (i < 0) return undefined
  const value = args[i + 1]
  if (value === undefined) usage()
  args.splice(i, 2)
  return value
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const storageFile = option(args, '--storage')
  const wait = Number(option(args, '--wait') ?? 1000)
  const full = args.includes('--full')
  const [profile, hash, out] = args.filter((a) => a !== '--full')
  // The hash is compared with undefined because an empty one is allowed and opens the app's root.
  // A --wait that is no number arrives here as NaN.
  if (!profile || hash === undefined || !out || !isProfileName(profile) || !Number.isFinite(wait)) usage()

  const base = (
    process.env.APP_URL || `http://${process.env.APP_HOST || '127.0.0.1'}:${process.env.APP_PORT || 8080}`
  ).replace(/\/+$/, '')
  const storage = storageFile ? (JSON.parse(readFileSync(storageFile, 'utf8')) as Record<string, unknown>) : {}
  const h = hash.replace(/^#/, '')
  // "#/pages/a", "/pages/a" and "pages/a" all end as base/#/pages/a; an empty hash leaves just
  // base/.
  const address = `${base}/${h ? `#${h.startsWith('/') ? h : `/${h}`}` : ''}`

  const browser = await launchChromium()
  try {
    // The storage is part of the new context, so the app finds the seeded values on its first
    // load.
    const context = await browser.newContext({
      ...PROFILES[profile],
      storageState: {
        cookies: [],
        origins: [
          {
            origin: base,
            localStorage: Object.entries(storage).map(([name, value]) => ({ name, value: encodeStored(value) })),
          },
        ],
      },
    })
    const page = await context.newPage()
    // Listening starts before goto, so errors thrown while the page loads are printed too; they do
    // not stop the shot.
    page.on('pageerror', (err) => console.error(`page error: ${err.message}`))
    await page.goto(address, { waitUntil: 'load', timeout: 20_000 })
    await page.waitForTimeout(wait)
    await page.screenshot({ path: out, fullPage: full })
    console.log(`${out}: ${profile} at ${page.url()}`)
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  // A failed run ends with status 1, a wrong command line with 2.
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
