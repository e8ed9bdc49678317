// Merging tables: the candidates offered, choosing groups as a whole, and the request body.
import { isBusy, type BoardTable } from './board'

export interface MergeCandidate extends BoardTable {
  active: boolean
  main: boolean
}

/** Occupied tiles shown on the board, the selected one chosen and fixed; grouped ones dropped when the selection is grouped. */
export function mergeCandidates(selected: BoardTable, shown: BoardTable[]): MergeCandidate[] {
  const list = shown
    .filter((t) => isBusy(t.status))
    .map((t) => ({ ...t, active: t.no === selected.no, main: t.no === selected.no }))
  return selected.otherRemark ? list.filter((t) => !t.otherRemark) : list
}

/** The text inside the brackets of a merge mark: "主" for a group's main table, else its main table's number. */
export function groupKey(otherRemark: string): string {
  return otherRemark.slice(1, -1)
}

/** A tap on a cell: a group is always chosen or left as a whole; the selected table never changes. */
export function toggleCandidate(list: MergeCandidate[], index: number): void {
  const cell = list[index]
  if (!cell || cell.main) return
  const target = !cell.active
  const set = (c: MergeCandidate) => {
    if (!c.main) c.active = target
  }
  if (!cell.otherRemark) {
    set(cell)
    return
  }
  const key = groupKey(cell.otherRemark)
  if (key === '主') {
    const memberMark = `【${cell.no}】`
    for (const c of list) if (c === cell || c.otherRemark === memberMark) set(c)
  } else {
    for (const c of list) if (c.otherRemark === cell.otherRemark || c.no === key) set(c)
  }
}

/** "已选桌台：" numbers: list order when the popup opens, reverse list order after a tap. */
export function chosenText(list: MergeCandidate[], reversed: boolean): string {
  const nos = list.filter((c) => c.active).map((c) => c.no)
  return (reversed ? nos.reverse() : nos).join(',')
}

export function chosenForMerge(list: MergeCandidate[]): MergeCandidate[] {
  return list.filter((c) => c.active && !c.main)
}

export interface MergeBody {
  tableNo: string
  ddNo: string
  otherTableList: { tableNo: string; ddNo: string }[]
}

export function mergeBody(selected: BoardTable, chosen: MergeCandidate[]): MergeBody {
  return {
    tableNo: selected.no,
    ddNo: selected.ddNo ?? '',
    otherTableList: chosen.map((c) => ({ tableNo: c.no, ddNo: c.ddNo ?? '' })),
  }
}
