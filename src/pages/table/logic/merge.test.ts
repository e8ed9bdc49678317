/*
 * Follows a table merge from the popup's candidates, through taps that choose or leave tables, to
 * the request body. Candidates are copies of the shown tiles, and `toggleCandidate` changes their
 * `active` flag in place, so the taps within a case build on each other.
 */
import { describe, expect, it } from 'vitest'
import { chosenForMerge, chosenText, mergeBody, mergeCandidates, toggleCandidate } from './merge'
import type { BoardTable } from './board'

const t = (no: string, status: string, otherRemark = ''): BoardTable => ({ id: Number(no), no, name: `桌${no}`, status, otherRemark, ddNo: `D${no}` })

/**
 * Two groups, 12 with 13 and 14, and 20 with 21; tables 10 and 30 are occupied but ungrouped, and
 * 11 is free.
 */
const shown = [
  t('10', '1'), t('11', '0'), t('12', '1', '【主】'), t('13', '2', '【12】'), t('14', '1', '【12】'),
  t('20', '1', '【主】'), t('21', '1', '【20】'), t('30', '2'),
]

describe('mergeCandidates', () => {
  it('offers occupied tiles with the selected one chosen and fixed', () => {
    const list = mergeCandidates(shown[0], shown)
    expect(list.map((c) => c.no)).toEqual(['10', '12', '13', '14', '20', '21', '30'])
    expect(list[0]).toMatchObject({ active: true, main: true })
    expect(chosenText(list, false)).toBe('10')
  })

  it('offers only ungrouped tables when the selection is grouped, so nothing starts chosen', () => {
    // Table 14 carries a group mark itself, so it is dropped along with the other grouped tables
    // and no active row remains.
    const list = mergeCandidates(shown[3], shown)
    expect(list.map((c) => c.no)).toEqual(['10', '30'])
    expect(chosenText(list, false)).toBe('')
  })
})

describe('toggleCandidate', () => {
  it('chooses and leaves a whole group from a member', () => {
    const list = mergeCandidates(shown[0], shown)
    // Indexes count candidates, not shown tiles: free table 11 is gone, so 13 sits at 2. Its mark
    // yields the key 12, which matches 13 and 14 by mark and 12 by number.
    toggleCandidate(list, 2) // table 13, member of 12
    expect(list.filter((c) => c.active).map((c) => c.no)).toEqual(['10', '12', '13', '14'])
    expect(chosenText(list, true)).toBe('14,13,12,10')
    toggleCandidate(list, 3) // table 14 leaves the group again
    expect(list.filter((c) => c.active).map((c) => c.no)).toEqual(['10'])
  })

  it('chooses a group from its main table, leaving other groups alone', () => {
    const list = mergeCandidates(shown[0], shown)
    // Table 12 has the same main mark as 20 but stays out, because members are found by the mark
    // 【20】 and the main table by identity.
    toggleCandidate(list, 4) // table 20, main of its group
    expect(list.filter((c) => c.active).map((c) => c.no)).toEqual(['10', '20', '21'])
  })

  it('flips a single table, and the selected table never', () => {
    const list = mergeCandidates(shown[0], shown)
    toggleCandidate(list, 0)
    toggleCandidate(list, 6)
    // The tap on index 0 returned early, and table 10 is left out here because the body names it
    // at the top level, not among the others.
    expect(chosenForMerge(list).map((c) => c.no)).toEqual(['30'])
    expect(mergeBody(shown[0], chosenForMerge(list))).toEqual({ tableNo: '10', ddNo: 'D10', otherTableList: [{ tableNo: '30', ddNo: 'D30' }] })
  })
})
