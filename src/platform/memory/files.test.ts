/*
 * Takes one in-memory tree from creation to recursive delete, each step building on the state the
 * previous one left.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryFiles } from './files'

describe('memory files', () => {
  it('creates, writes, appends, lists and deletes like the device files', async () => {
    const f = createMemoryFiles()
    expect(await f.mkdirs('/yrk/img')).toBe(true)
    // False here means that nothing new was made, as the folder already existed.
    expect(await f.mkdirs('/yrk/img')).toBe(false)
    expect(await f.createFile('/yrk/a.txt')).toBe(true)
    expect(await f.createFile('/yrk/a.txt')).toBe(false)
    expect(await f.writeText('/yrk/a.txt', '岚', false)).toBe(true)
    expect(await f.writeText('/yrk/a.txt', '铺', true)).toBe(true)
    expect(await f.readText('/yrk/a.txt')).toBe('岚铺')
    // Sorted so that the check does not depend on list() giving folders before files.
    expect((await f.list('/yrk')).map((e) => [e.name, e.isDirectory]).sort()).toEqual([
      ['a.txt', false],
      ['img', true],
    ])
    expect(await f.delete('/yrk')).toBe(true)
    expect(await f.exists('/yrk/a.txt')).toBe(false)
    expect(await f.readText('/yrk/a.txt')).toBeNull()
    expect(await f.delete('/yrk')).toBe(false)
  })
})
