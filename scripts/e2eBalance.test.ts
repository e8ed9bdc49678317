import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain ES module of the test runner, without types
import { balanceFiles } from './e2eBalance.mjs'

const split = (files: string[], weights: Record<string, number>, n: number) => balanceFiles(files, weights, n) as string[][]
const total = (shard: string[], weights: Record<string, number>) => shard.reduce((s, f) => s + (weights[f] ?? 0), 0)

describe('splitting end-to-end files over shards', () => {
  it('keeps the two slowest files apart and evens out the rest', () => {
    const w = { a: 190, b: 140, c: 86, d: 69, e: 59, f: 50, g: 50, h: 43 }
    const shards = split(Object.keys(w), w, 3)
    expect(shards.flat().sort()).toEqual(Object.keys(w).sort())
    expect(shards.find((s) => s.includes('a'))).not.toContain('b')
    const totals = shards.map((s) => total(s, w))
    // the slowest shard is within the largest file of the best possible split
    expect(Math.max(...totals)).toBeLessThanOrEqual(Math.ceil(687 / 3) + 86)
  })

  it('gives files without a recorded time the median weight, and splits the same way every time', () => {
    const w = { a: 100, b: 10, c: 20 }
    const files = ['a', 'b', 'c', 'new1', 'new2']
    const first = split(files, w, 2)
    expect(split([...files].reverse(), w, 2)).toEqual(first)
    // a (100) alone; the others (10 + 20 + 20 + 20) together
    expect(first).toContainEqual(['a'])
  })

  it('leaves shards empty when there are fewer files than shards', () => {
    expect(split(['x'], {}, 3).filter((s) => s.length)).toEqual([['x']])
  })
})
