/*
 * Exercises the board's pure rules on small in-memory lists: area and status filtering, number
 * search, selection marks and the filter bar text. The selection functions write `check` on the
 * records they are given, so each case builds its own list. One case wraps the list in Vue's
 * `reactive` to prove that marks written during a refresh reach whatever watches the tiles.
 */
import { isReactive, reactive, watchEffect } from 'vue'
import { describe, expect, it } from 'vitest'
import { buildStates, filterBarText, filterTables, markSelected, reselectByCsId, searchTables, type BoardTable } from './board'

const t = (id: number, no: string, status: string, czqyNo = 'A', csId = `c${id}`): BoardTable => ({
  id, no, name: `桌${no}`, status, czqyNo, csId, check: false,
})

/**
 * The last status is a number on purpose: the filter compares codes as text, so '2' still finds
 * table 1.5.
 */
const list = () => [t(0, '01', '0', 'A'), t(1, '02', '1', 'A'), t(2, '1(3)', '1', 'B'), t(3, '1.5', 2 as unknown as string, 'B')]

describe('filterTables', () => {
  it.each([
    ['', '-1', ['01', '02', '1(3)', '1.5']],
    ['A', '1', ['02']],
    ['B', '-1', ['1(3)', '1.5']],
    ['', '2', ['1.5']],
    ['C', '-1', []],
  ])('area %s status %s', (area, state, nos) => {
    expect(filterTables(list(), area, state).map((x) => x.no)).toEqual(nos)
  })
})

describe('searchTables', () => {
  // Read as a regular expression, '1.' would also match '1(3)', and a lone '[' would throw.
  it.each([
    ['', ['01', '02', '1(3)', '1.5']],
    ['(', ['1(3)']],
    ['.', ['1.5']],
    ['1.', ['1.5']],
    ['0', ['01', '02']],
    ['[', []],
  ])('keyword %j matches literally', (kw, nos) => {
    expect(searchTables(list(), kw).map((x) => x.no)).toEqual(nos)
  })
})

describe('selection', () => {
  it('marks exactly one record by id', () => {
    const l = list()
    expect(markSelected(l, 2)?.no).toBe('1(3)')
    expect(l.map((x) => x.check)).toEqual([false, false, true, false])
    markSelected(l, null)
    expect(l.some((x) => x.check)).toBe(false)
  })

  it('finds the selected table again by csId after the order changed', () => {
    // Reversing moves c1 from index 1 to index 2, so a selection kept by position would land on
    // the wrong table.
    const refreshed = list().reverse()
    const hit = reselectByCsId(refreshed, 'c1')
    expect(hit?.no).toBe('02')
    expect(refreshed.filter((x) => x.check).map((x) => x.no)).toEqual(['02'])
  })

  it('hands back and marks the reactive records of a reactive list, so the tiles see it', () => {
    const l = reactive(list())
    let seen = ''
    // With a sync flush the effect reruns during the write itself, so `seen` can be checked
    // without awaiting a tick. A mark written to the plain record would leave it empty.
    const stop = watchEffect(() => (seen = l.filter((x) => x.check).map((x) => x.no).join()), { flush: 'sync' })
    const hit = reselectByCsId(l, 'c1')
    expect(isReactive(hit)).toBe(true)
    expect(seen).toBe(hit?.no)
    stop()
  })

  it('marks nothing when the filter hides the selected table', () => {
    // c1 lies in area A, so the area B filter has already removed it.
    const shown = filterTables(list(), 'B', '-1')
    expect(reselectByCsId(shown, 'c1')).toBeUndefined()
    expect(shown.some((x) => x.check)).toBe(false)
  })
})

it('puts the pseudo-status first and writes the filter bar text', () => {
  expect(buildStates([{ no: '0', status: '空闲', color: '#fff' }])[0]).toEqual({ no: '-1', status: '全部', color: '#EBEEF0' })
  expect(filterBarText('全部', '全部')).toBe('全部桌台')
  expect(filterBarText('大厅', '空闲')).toBe('大厅空闲桌台')
})
