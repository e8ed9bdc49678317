/*
 * Checks what each menu label leads to for a table's status, as plain decision objects with no
 * dialog opened. `menuDecision` gives the final outcome, while `padMenuDecision` is the tablet
 * bar's earlier gate, which either refuses with a toast or passes the label on to be run. The last
 * group covers the icons, whose grey state follows the same free and busy split as the decisions.
 */
import { describe, expect, it } from 'vitest'
import { menuDecision, menuEntries, padMenuDecision } from './operations'
import type { BoardTable } from './board'

const table = (status: string, extra: Partial<BoardTable> = {}): BoardTable => ({ id: 1, no: '08', name: '八号', status, ...extra })

describe('menuDecision', () => {
  // Statuses 0, 3 and 4 count as free, 1 and 2 as busy. Most refusals toast on a tablet and do
  // nothing on a phone, but editing a free table gives no decision on either.
  it.each([
    ['开台', '0', true, { kind: 'form', operate: 'openTable' }],
    ['开台', '1', true, { kind: 'toast', title: '此桌台已经开台，无需再次操作！' }],
    ['开台', '1', false, { kind: 'none' }],
    ['开台', '3', false, { kind: 'confirmClean' }],
    ['修改桌台', '0', true, { kind: 'none' }],
    ['修改桌台', '2', false, { kind: 'form', operate: 'editTable' }],
    ['点单', '0', true, { kind: 'toast', title: '当前桌台暂未开台' }],
    ['点单', '0', false, { kind: 'none' }],
    ['点单', '2', false, { kind: 'order' }],
    ['消费查询', '4', true, { kind: 'toast', title: '当前桌台不支持消费查询' }],
    ['消费查询', '1', true, { kind: 'consume' }],
    ['并台', '0', true, { kind: 'toast', title: '当前桌台不能并台' }],
    ['并台', '0', false, { kind: 'none' }],
    ['消台', '3', true, { kind: 'toast', title: '当前桌台不能消台' }],
    ['消台', '1', false, { kind: 'confirmClear', title: '确定将“08 八号”消台吗?' }],
  ])('%s on status %s (tablet %s)', (label, status, pad, expected) => {
    expect(menuDecision(label, table(status), pad)).toEqual(expected)
  })

  it('refuses to merge a temporary table on both layouts', () => {
    // This refusal skips the tablet check, so the phone shows the toast too. The table must be
    // busy, or the status refusal would come first.
    for (const pad of [true, false]) {
      expect(menuDecision('并台', table('1', { opType: '2' }), pad)).toEqual({ kind: 'toast', title: '此桌台为临时桌台，无法进行并台操作' })
    }
  })

  it('opens a reserved table through the reservation dialog only when it has ydInfo', () => {
    expect(menuDecision('开台', table('4', { ydInfo: { ydNo: 'Y1' } }), true)).toEqual({ kind: 'reserve' })
    expect(menuDecision('开台', table('4'), true)).toEqual({ kind: 'none' })
    // The fourth argument skips the reservation step; status 4 counts as free, so the opening form
    // follows.
    expect(menuDecision('开台', table('4', { ydInfo: { ydNo: 'Y1' } }), true, true)).toEqual({ kind: 'form', operate: 'openTable' })
  })
})

describe('padMenuDecision', () => {
  // Merging on a free table passes this gate, since it stops just clearing and editing;
  // `menuDecision` then refuses the merge.
  it.each([
    [null, 'menu', '点单', { kind: 'toast', title: '请先选择桌台' }],
    [table('0'), 'childMenu', '消台', { kind: 'toast', title: '此桌台未开台' }],
    [table('4'), 'childMenu', '修改桌台', { kind: 'toast', title: '此桌台未开台' }],
    [table('0'), 'childMenu', '并台', { kind: 'run', label: '并台' }],
    [table('1'), 'childMenu', '消台', { kind: 'run', label: '消台' }],
  ] as const)('%#', (sel, type, label, expected) => {
    expect(padMenuDecision(sel, type, label)).toEqual(expected)
  })
})

describe('menu icons by status', () => {
  // For these five codes the two grey flags are opposites: opening suits a free table, while
  // ordering and the four tools need a busy one.
  it.each([
    ['0', false, true], ['3', false, true], ['4', false, true], ['1', true, false], ['2', true, false],
  ])('status %s: open grey %s, tools grey %s', (status, openGrey, toolsGrey) => {
    // The '-wei' suffix marks the grey icon, so file name and `grey` flag must change together.
    const { top, tools } = menuEntries(status)
    expect(top[0].icon).toBe(`./static/table/icon-kaitai${openGrey ? '-wei' : ''}.svg`)
    expect(top[1].icon).toBe(`./static/table/icon-diancai${toolsGrey ? '-wei' : ''}.svg`)
    expect(tools.map((e) => e.grey)).toEqual([toolsGrey, toolsGrey, toolsGrey, toolsGrey])
    expect(tools.map((e) => e.label)).toEqual(['并台', '消台', '修改桌台', '消费查询'])
  })
  it('names each tool icon', () => {
    // Status 1 is busy, so the tool icons appear here without the grey suffix.
    expect(menuEntries('1').tools.map((e) => e.icon)).toEqual([
      './static/table/icon-bingtai.svg', './static/table/icon-xiaotai.svg',
      './static/table/icon-xiugaicanzhuo.svg', './static/table/icon-xiaofeichaxun.svg',
    ])
  })
})
