// Merging tables (并台): open tables join a group led by one main table. Every table keeps its own
// bill; the group is only the mark on the tables, so clearing or settling one table leaves the others.
import { badInput, badState } from './errors'
import type { ShopContext } from './context'
import { isTemporaryTable, requireOpenTable, type TableRow } from './tables'

export interface MergeBody {
  tableNo: string
  ddNo: string
  otherTableList: { tableNo: string; ddNo: string }[]
}

function groupTables(shop: ShopContext, main: string): string[] {
  return (shop.stmt(`SELECT no FROM tables WHERE merge_main = ? ORDER BY sort`).all(main) as { no: string }[]).map((r) => r.no)
}

/**
 * Joins open tables to the selected one. Ungrouped tables join the selected table's group (under its
 * main table). Groups chosen as a whole are taken over: the selected table becomes the main of one
 * new group holding every chosen table, old main tables included. Everything is checked before
 * anything is written.
 */
export function mergeTables(shop: ShopContext, body: MergeBody): void {
  const selected = requireOpenTable(shop, body.tableNo, body.ddNo)
  if (isTemporaryTable(selected)) throw badState('此桌台为临时桌台，无法进行并台操作')
  if (body.otherTableList.length === 0) throw badInput('请选择要合并的桌台')
  const ownMain = selected.merge_main || selected.no
  const chosen = new Map<string, TableRow>()
  for (const other of body.otherTableList) {
    if (other.tableNo === selected.no || other.tableNo === ownMain) throw badInput('不能与本桌台并台')
    if (chosen.has(other.tableNo)) throw badInput(`桌台${other.tableNo}重复`)
    const t = requireOpenTable(shop, other.tableNo, other.ddNo)
    if (isTemporaryTable(t)) throw badState(`桌台${t.no}为临时桌台，无法进行并台操作`)
    chosen.set(t.no, t)
  }

  const grouped = [...chosen.values()].filter((t) => t.merge_main)
  const setMain = shop.stmt(`UPDATE tables SET merge_main = ? WHERE no = ?`)
  if (grouped.length === 0) {
    setMain.run(ownMain, ownMain)
    for (const no of chosen.keys()) setMain.run(ownMain, no)
    return
  }

  // two groups are never folded into each other through a member: the selection must stand alone
  if (selected.merge_main) throw badState(`桌台${selected.no}已在并台组中，不能再与桌台${grouped[0]!.no}所在的并台组合并`)
  for (const main of new Set(grouped.map((t) => t.merge_main))) {
    const missing = groupTables(shop, main).filter((no) => !chosen.has(no))
    if (missing.length) throw badState(`桌台${main}的并台组须整组选择，缺少桌台${missing.join('、')}`)
  }
  setMain.run(selected.no, selected.no)
  for (const no of chosen.keys()) setMain.run(selected.no, no)
}
