/*
 * Checks the two halves of the compile hint apart: the predicate that picks chunks by group name
 * or module path, and the rewrite that puts the hint into a chunk and its compressed copies. The
 * rewrite runs on a small hand-made bundle, with a plain name test as its predicate. A compressed
 * copy is tied to its chunk only by the file name plus .gz or .br.
 */
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compileHints, EAGER_COMPILE, hintBundle } from './compileHints'

describe('which chunks are compiled as they load', () => {
  // Each path is looked for with a slash in front, anywhere in a module id. The folder ends in a
  // slash and the page is a full file name, so src/pages/order/checkOut/checkOut.vue matches
  // neither.
  const wanted = compileHints(['runtime', 'core'], ['src/pages/order/components/', 'src/pages/order/index.vue'])
  it.each([
    ['a shared group', { name: 'runtime', moduleIds: ['/app/node_modules/vue/index.js'] }, true],
    ['a chunk holding an ordering page', { name: 'order', moduleIds: ['/app/src/pages/order/index.vue'] }, true],
    ['one module of a named folder among others', { name: 'x', moduleIds: ['/app/src/common/a.ts', '/app/src/pages/order/components/searchAhead.ts'] }, true],
    ['Windows paths', { name: 'x', moduleIds: ['C:\\app\\src\\pages\\order\\components\\nav.vue'] }, true],
    ['a page seldom opened', { name: 'jsQR', moduleIds: ['/app/node_modules/jsqr/dist/jsQR.js'] }, false],
    ['another page of the same folder', { name: 'checkOut', moduleIds: ['/app/src/pages/order/checkOut/checkOut.vue'] }, false],
    ['a chunk of no module', { name: 'empty', moduleIds: [] }, false],
  ])('%s', (_, chunk, expected) => {
    expect(wanted(chunk)).toBe(expected)
  })
})

describe('the comment in the built files', () => {
  // the bundler's preload helper is put on the first line before this step runs
  const code = 'const __vite__mapDeps=(i)=>i;\nexport function f(){return 1}\n'
  // Built anew for each test, because hintBundle changes the entries in place.
  const bundle = () => ({
    'core.js': { type: 'chunk' as const, name: 'core', moduleIds: ['/app/src/common/a.ts'], code },
    'core.js.gz': { type: 'asset' as const, source: gzipSync(code) },
    'core.js.br': { type: 'asset' as const, source: brotliCompressSync(code) },
    'jsQR.js': { type: 'chunk' as const, name: 'jsQR', moduleIds: ['/app/node_modules/jsqr/jsQR.js'], code },
    'jsQR.js.gz': { type: 'asset' as const, source: gzipSync(code) },
  })
  const text = (source: string | Uint8Array) => Buffer.from(source).toString()

  it('goes on the first line of a chosen chunk and of its gzip and brotli copies, once', () => {
    const b = bundle()
    hintBundle(b, (c) => c.name === 'core')
    // The second pass finds the hint already leading the code and adds no other.
    hintBundle(b, (c) => c.name === 'core')
    expect(b['core.js'].code).toBe(`${EAGER_COMPILE}\n${code}`)
    // Compared unpacked: the copy is made again at gzip level 9, while the fixture used the
    // default level.
    expect(gunzipSync(b['core.js.gz'].source).toString()).toBe(b['core.js'].code)
    expect(brotliDecompressSync(b['core.js.br'].source).toString()).toBe(b['core.js'].code)
  })

  it('leaves the other chunks and their copies as they were', () => {
    const b = bundle()
    const before = text(b['jsQR.js.gz'].source)
    hintBundle(b, (c) => c.name === 'core')
    expect(b['jsQR.js'].code).toBe(code)
    expect(text(b['jsQR.js.gz'].source)).toBe(before)
  })
})
