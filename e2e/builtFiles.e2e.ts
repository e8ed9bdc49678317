// The built files as the static server hands them out: the code of the ordering pages opens with the
// comment that has the browser compile it as it loads, in the plain file and in the copies the server
// sends compressed, and a file seldom run does not.
import { describe, expect, inject, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { EAGER_COMPILE } from '../scripts/compileHints'

const assets = () => join(inject('e2eDistDir'), 'assets')
const file = (prefix: string) => {
  // the name and its hash alone: "order" is not "order-employee"
  const name = readdirSync(assets()).find((f) => new RegExp(`^${prefix}-[\\w-]{8}\\.js$`).test(f))
  if (!name) throw new Error(`no ${prefix} chunk in the build`)
  return join(assets(), name)
}

describe('compile hints in the build', () => {
  it.each(['runtime', 'core', 'first', 'order', 'order-employee', 'useEmployeePage'])('%s opens with the comment, in every copy', (prefix) => {
    const path = file(prefix)
    const text = readFileSync(path, 'utf8')
    expect(text.split('\n', 1)[0]).toBe(EAGER_COMPILE)
    // compared whole, reported short: a failure would print the file
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString() === text, 'the gzip copy is the file').toBe(true)
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString() === text, 'the brotli copy is the file').toBe(true)
  })

  it('the scanner, seldom run, is compiled as it is used', () => {
    expect(readFileSync(file('jsQR'), 'utf8').split('\n', 1)[0]).not.toBe(EAGER_COMPILE)
  })
})
