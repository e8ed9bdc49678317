/*
 * Runs moveIconFont on the stylesheet of the installed vant package, so a change in how its font
 * is inlined shows up here. The function only works out the new CSS, the font bytes and the path;
 * nothing is written to /cache/fonts. CSS without an inlined font must give null.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { moveIconFont } from './iconFont'

const require = createRequire(import.meta.url)

describe('moving the component library icon font out of its stylesheet', () => {
  it('points the library stylesheet at a font file of the same bytes and drops the CDN fallback', () => {
    const cssFile = require.resolve('vant/es/icon/index.css')
    const css = readFileSync(cssFile, 'utf8')
    const inlined = /base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1]
    expect(inlined).toBeTruthy()
    const moved = moveIconFont(css, cssFile, '/cache/fonts')
    expect(moved).not.toBeNull()
    if (!moved) return
    expect(moved.font.equals(Buffer.from(inlined!, 'base64'))).toBe(true)
    // The ten hex digits start the SHA-256 of the font, so the name follows the bytes.
    expect(moved.fontFile).toMatch(/^\/cache\/fonts\/vant-icon-[0-9a-f]{10}\.woff2$/)
    expect(moved.css).not.toContain('base64')
    expect(moved.css).not.toMatch(/url\(\/\//)
    // relative to the stylesheet, so the build resolves it as one of its files
    const src = /src:([^;}]*)/.exec(moved.css)?.[1]
    // The number of ../ steps depends on where the package is installed.
    expect(src).toMatch(/^url\((\.\.\/)+cache\/fonts\/vant-icon-[0-9a-f]{10}\.woff2\) format\("woff2"\)$/)
    // everything else stays
    expect(moved.css.replace(/@font-face\{[^}]*\}/, '')).toBe(css.replace(/@font-face\{[^}]*\}/, ''))
  })

  it('leaves a stylesheet without an inlined font alone', () => {
    expect(moveIconFont('.van-icon{font-size:14px}', '/x/index.css', '/cache')).toBeNull()
  })
})
