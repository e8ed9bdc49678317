/*
 * Checks the per-item version counter both as plain numbers and through Vue effects, which stand
 * in for list rows: an effect runs again when a version it has read is bumped.
 */
import { describe, expect, it } from 'vitest'
import { effect } from 'vue'
import { itemVersions } from './itemVersions'

describe('item versions', () => {
  it('starts at 0 and counts the changes of each number', () => {
    const v = itemVersions()
    expect(v.of('1')).toBe(0)
    // '1' occurs twice and counts twice; the number 2 and the text '2' share one key, as keys go
    // through String().
    v.bump(['1', 2, '1'])
    expect([v.of('1'), v.of('2'), v.of(2), v.of('3')]).toEqual([2, 1, 1, 0])
  })

  it('draws again what read a changed number, and nothing that read other numbers', () => {
    const v = itemVersions()
    const runs = { a: 0, b: 0 }
    // two rows: one holding item 1, one holding items 2 and 3
    effect(() => {
      v.of('1')
      runs.a++
    })
    effect(() => {
      v.of('2')
      v.of('3')
      runs.b++
    })
    expect(runs).toEqual({ a: 1, b: 1 })
    v.bump(['3'])
    expect(runs).toEqual({ a: 1, b: 2 })
    v.bump(['1'])
    v.bump(['9'])
    expect(runs).toEqual({ a: 2, b: 2 })
  })

  it('does not make the caller of bump follow the numbers it bumps', () => {
    const v = itemVersions()
    let runs = 0
    effect(() => {
      runs++
      // bump reads the old count from the raw map. A tracked read would subscribe this effect to
      // '1', and the bump below would run it a second time.
      v.bump(['1'])
    })
    v.bump(['1'])
    expect(runs).toBe(1)
  })
})
