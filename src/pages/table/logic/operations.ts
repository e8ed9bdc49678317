// What each table operation does for the selected table, as plain decisions the board carries out.
import { isBusy, isFree, type BoardTable } from './board'

export type Decision =
  | { kind: 'none' }
  | { kind: 'toast'; title: string }
  | { kind: 'confirmClean' }
  | { kind: 'reserve' }
  | { kind: 'form'; operate: 'openTable' | 'editTable' }
  | { kind: 'order' }
  | { kind: 'consume' }
  | { kind: 'merge' }
  | { kind: 'confirmClear'; title: string }

const none: Decision = { kind: 'none' }
const toastIf = (pad: boolean, title: string): Decision => (pad ? { kind: 'toast', title } : none)

export const CLEAN_CONFIRM = '当前桌台正在清扫，是否确认开台？'

/** `openHandler`: mode "open" or "edit". */
export function openDecision(t: BoardTable, mode: 'open' | 'edit', pad: boolean): Decision {
  if (mode === 'edit') return isFree(t.status) ? none : { kind: 'form', operate: 'editTable' }
  if (!isFree(t.status)) return toastIf(pad, '此桌台已经开台，无需再次操作！')
  return { kind: 'form', operate: 'openTable' }
}

/** "开台": the cleaning question, the reservation dialog, or the form. */
export function openTableDecision(t: BoardTable, pad: boolean, skipReserve = false): Decision {
  const s = String(t.status)
  if (s === '3') return { kind: 'confirmClean' }
  if (s === '4' && !skipReserve) return t.ydInfo ? { kind: 'reserve' } : none
  return openDecision(t, 'open', pad)
}

export function mergeDecision(t: BoardTable, pad: boolean): Decision {
  if (!isBusy(t.status)) return toastIf(pad, '当前桌台不能并台')
  if (t.opType === '1' || t.opType === '2') return { kind: 'toast', title: '此桌台为临时桌台，无法进行并台操作' }
  return { kind: 'merge' }
}

export function clearDecision(t: BoardTable, pad: boolean): Decision {
  if (!isBusy(t.status)) return toastIf(pad, '当前桌台不能消台')
  return { kind: 'confirmClear', title: `确定将“${t.no} ${t.name}”消台吗?` }
}

export function orderDecision(t: BoardTable, pad: boolean): Decision {
  return isBusy(t.status) ? { kind: 'order' } : toastIf(pad, '当前桌台暂未开台')
}

export function consumeDecision(t: BoardTable, pad: boolean): Decision {
  return isBusy(t.status) ? { kind: 'consume' } : toastIf(pad, '当前桌台不支持消费查询')
}

export type MenuLabel = '开台' | '点单' | '并台' | '消台' | '修改桌台' | '消费查询'

/** A menu label (phone menu, tablet bar, cart panel) to its decision. */
export function menuDecision(label: string, t: BoardTable, pad: boolean, skipReserve = false): Decision {
  switch (label) {
    case '开台':
      return openTableDecision(t, pad, skipReserve)
    case '修改桌台':
      return openDecision(t, 'edit', pad)
    case '点单':
      return orderDecision(t, pad)
    case '消费查询':
      return consumeDecision(t, pad)
    case '并台':
      return mergeDecision(t, pad)
    case '消台':
      return clearDecision(t, pad)
    default:
      return none
  }
}

/**
 * The tablet bar: "menu" entries run their label; a sub-menu choice runs the chosen entry,
 * refused with "此桌台未开台" for "消台"/"修改桌台" on a table that is not occupied.
 */
export function padMenuDecision(
  selected: BoardTable | null | undefined,
  type: 'menu' | 'childMenu',
  label: string,
): Decision | { kind: 'run'; label: string } {
  if (!selected || selected.no === undefined) return { kind: 'toast', title: '请先选择桌台' }
  if (type === 'childMenu' && (label === '消台' || label === '修改桌台') && !isBusy(selected.status)) {
    return { kind: 'toast', title: '此桌台未开台' }
  }
  return { kind: 'run', label }
}

export interface MenuEntry {
  label: MenuLabel
  icon: string
  /** Shown grey: the operation does not apply to this status (it still answers a tap). */
  grey: boolean
}

const ICONS: Record<MenuLabel, string> = {
  开台: 'icon-kaitai',
  点单: 'icon-diancai',
  并台: 'icon-bingtai',
  消台: 'icon-xiaotai',
  修改桌台: 'icon-xiugaicanzhuo',
  消费查询: 'icon-xiaofeichaxun',
}

export const MENU_TOP: MenuLabel[] = ['开台', '点单']
export const MENU_TOOLS: MenuLabel[] = ['并台', '消台', '修改桌台', '消费查询']

export function menuIcon(label: MenuLabel, status: unknown): MenuEntry {
  const active = label === '开台' ? isFree(status) : isBusy(status)
  return { label, icon: `./static/table/${ICONS[label]}${active ? '' : '-wei'}.svg`, grey: !active }
}

export function menuEntries(status: unknown): { top: MenuEntry[]; tools: MenuEntry[] } {
  return { top: MENU_TOP.map((l) => menuIcon(l, status)), tools: MENU_TOOLS.map((l) => menuIcon(l, status)) }
}

export const PAD_SUB_MENU: MenuLabel[] = ['开台', '并台', '消台', '修改桌台']
