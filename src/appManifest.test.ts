/*
 * Checks the manifest object against the two build environments and against the real image files
 * in the public folder. No build is needed, but the icon files must be on disk.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { appManifest } from './appManifest'

const publicDir = fileURLToPath(new URL('../public/', import.meta.url))

/** Width and height from a PNG's header. */
function pngSize(path: string): string {
  // A PNG holds its width at byte 16 and its height at byte 20, both big-endian; bytes 1 to 3
  // spell the format's name.
  const b = readFileSync(path)
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`
}

describe('web app manifest', () => {
  it.each([
    ['pad', 'landscape'],
    ['phone', 'portrait'],
  ] as const)('the %s build opens standalone in %s, as 岚铺助手', (environment, orientation) => {
    expect(appManifest({ environment })).toMatchObject({ name: '岚铺助手', display: 'standalone', orientation, start_url: './' })
  })

  it('names icons that exist at the sizes it says, with one the launcher may mask and the two sizes installs want', () => {
    const icons = appManifest({ environment: 'pad' }).icons
    // `publicDir` ends with a slash, so the relative `src` can simply be appended.
    for (const icon of icons) expect(pngSize(publicDir + icon.src), icon.src).toBe(icon.sizes)
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true)
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  })
})
