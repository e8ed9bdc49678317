/*
 * Checks the pop-up's working state and the method helpers as plain functions, with no component,
 * store or timer. A test builds an item, opens it with freshState, changes the state through the
 * same functions the pop-up offers, and reads either the live mapOrder or the line that saveLine
 * returns. Cart lines need restoreState as a second step, since freshState chooses no methods or
 * staff. Helpers that change a method leave the prices alone until recompute or saveLine runs.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, CookingMethod, PracticeData } from '@/types'
import {
  chooseSpec,
  freshState,
  minusAmount,
  plusAmount,
  recompute,
  restoreState,
  saveLine,
  shownMethods,
  typedAmount,
  type PopupItem,
} from './popupState'
import { applyCount, buildMethodList, countedPrice, popupZuofa, startCount, togglePlain, uniqueByNo } from '@/common/zuofa'

/**
 * By default a plain method under tab A; amountFlag '1' makes it a counted one.
 */
const method = (no: string, zfPrice: string, amountFlag = '0', lxNo = 'A'): CookingMethod => ({
  no,
  name: `做法${no}`,
  zfPrice,
  amountFlag,
  lxNo,
  lxName: lxNo,
})

/**
 * Method 1 is plain at 2, method 2 counted at 1.5 under tab B, and method 3 plain and free. A
 * counted method rests at one unit, a plain one at 0.
 */
const practice: PracticeData = {
  type: [
    { name: '全部做法', no: '00' },
    { name: '口味', no: 'A' },
    { name: '加料', no: 'B' },
  ],
  data: [method('1', '2'), method('2', '1.5', '1', 'B'), method('3', '0')].map((m) => ({
    ...m,
    active: false,
    zfNum: m.amountFlag === '1' ? 1 : 0,
    zfMoney: Number(m.zfPrice),
  })),
}

/**
 * Without a soleCode the item counts as one from the catalogue; passing one makes it a cart line,
 * whose own state can be restored.
 */
function item(over: PopupItem = {}): PopupItem {
  return { no: '1001', name: '牛肉面', price1: '18.00', dwName: '碗', amount: 1, bigNo: '01', spec: [], ...over }
}

const staff = { server: [{ no: 'w1', name: '小王' }], saler: [{ no: 's1', name: '小李' }] }

describe('money of the options popup', () => {
  it('3 x 18 + plain 2 + counted 1.5 x 2 = 59.00; methods do not grow with the quantity', () => {
    const s = freshState(item({ amount: 3 }), practice)
    togglePlain(s.methods[0])
    applyCount(s.methods[1], 'ensure', 2)
    // Needed by hand here because the two calls above change the methods alone; plusAmount below
    // recomputes by itself.
    recompute(s)
    expect(s.mapOrder.itemPrice).toBe(59)
    plusAmount(s)
    // 4 x 18 + the same 5 for methods = 77.
    expect(s.mapOrder.itemPrice).toBe(77)
  })

  // A fractional quantity keeps its fraction: 2.5 + 1 = 3.5, and 3.5 x 18 = 63.
  it.each([
    [2.5, 3.5, 63],
    [1, 2, 36],
  ])('"+" on a quantity of %d gives %d and the price follows', (amount, after, price) => {
    const s = freshState(item({ amount, soleCode: 'ABCDEFGH', edit: true }), practice)
    plusAmount(s)
    expect(s.mapOrder.amount).toBe(after)
    expect(s.mapOrder.itemPrice).toBe(price)
  })

  // The tab filters what is shown, not what is chosen: saving reads the whole method list, so 2 +
  // 1 x 1.5 = 3.5.
  it('methods chosen under two tabs both count and are both stored', () => {
    const s = freshState(item(), practice)
    s.tabNo = 'A'
    togglePlain(shownMethods(s)[0])
    s.tabNo = 'B'
    applyCount(shownMethods(s)[0], 'ensure', 1)
    const r = saveLine(s)
    // A refused save has no line; the r.ok guard satisfies the type and makes such a result fail
    // the comparison.
    expect(r.ok && r.line.zfPrice).toBe(3.5)
    expect(r.ok && r.line.zuofa.map((z) => z.no)).toEqual(['1', '2'])
  })

  it('quantity minus stays at 1; typed text sets it', () => {
    const s = freshState(item(), practice)
    minusAmount(s)
    expect(s.mapOrder.amount).toBe(1)
    // Typed digits replace the quantity instead of adding to it: 12 x 18 = 216.
    typedAmount(s, '12')
    expect(s.mapOrder.itemPrice).toBe(216)
  })

  // A specification with a price gives it as a number, 38, while one without keeps the dish's own
  // text '18.00'. The saved dishPrice stays '18.00' in both cases, so a later edit can still go
  // back to it.
  it.each([
    ['a priced first specification', [{ name: '大份', price1: '38' }, { name: '中份' }], { specs: '大份', price1: 38, itemPrice: 38 }],
    ['a first specification without a price', [{ name: '中份' }, { name: '大份', price1: '38' }], { specs: '中份', price1: '18.00', itemPrice: 18 }],
  ])('the highlighted specification is chosen from the opening: %s', (_name, spec, expected) => {
    const s = freshState(item({ isspec: true, spec }), practice)
    expect(s.specIdx).toBe(0)
    expect(s.mapOrder).toMatchObject(expected)
    const r = saveLine(s)
    expect(r.ok && [r.line.specs, r.line.price1, r.line.dishPrice]).toEqual([expected.specs, expected.price1, '18.00'])
  })

  // A set meal that is not being edited shows no specifications, so freshState skips choosing one
  // and the 38 never reaches the price.
  it('a set meal opened from the catalogue keeps its own price (it shows no specifications)', () => {
    const s = freshState(item({ tc: 1, tcType: 0, isspec: true, spec: [{ name: '大份', price1: '38' }], gdtc: [] }), practice)
    expect(s.mapOrder.price1).toBe('18.00')
    expect(s.mapOrder.specs).toBeUndefined()
  })

  it.each([
    ['to a specification without a price: the dish price', '例', { price1: '17.00', itemPrice: 34 }],
    ['to another priced one: its price', '大', { price1: 12, itemPrice: 24 }],
  ])('editing a line %s', (_name, target, expected) => {
    const spec = [{ name: '例' }, { name: '位', price1: '9' }, { name: '大', price1: '12' }]
    // price1 is the price of the chosen specification, 9, while dishPrice carries the dish's own
    // 17.00. Going back to an unpriced specification must therefore give 17 x 2 = 34, not 9 x 2 =
    // 18.
    const line = item({ soleCode: 'LINE0001', edit: true, isspec: true, spec, specs: '位', price1: 9, dishPrice: '17.00', amount: 2 })
    const s = freshState(line, practice)
    // opened on the line's own specification, at its price
    expect([s.specIdx, s.mapOrder.price1, s.mapOrder.itemPrice]).toEqual([1, 9, 18])
    chooseSpec(s, spec.findIndex((x) => x.name === target))
    expect(s.mapOrder).toMatchObject({ specs: target, ...expected })
  })

  it('a specification without its own price goes back to the opening price', () => {
    const s = freshState(item({ isspec: true, spec: [{ name: '大碗', price1: '25' }, { name: '小碗' }] }), practice)
    // Index 0 was already chosen on opening; choosing it again must leave 25 as it is.
    chooseSpec(s, 0)
    expect(s.mapOrder.itemPrice).toBe(25)
    chooseSpec(s, 1)
    expect(s.mapOrder).toMatchObject({ specs: '小碗', price1: '18.00', itemPrice: 18 })
  })
})

describe('counted methods', () => {
  it('delete resets to one unit at the plain price; the popup price is count x price', () => {
    const [, counted] = buildMethodList(practice, [])
    applyCount(counted, 'ensure', 3)
    expect(counted).toMatchObject({ active: true, zfNum: 3, zfMoney: 4.5 })
    // The count passed with delete has no effect: the method goes back to one unit at 1.5, ready
    // for its next use.
    applyCount(counted, 'delete', 3)
    expect(counted).toMatchObject({ active: false, zfNum: 1, zfMoney: 1.5 })
    expect(countedPrice(counted, 2)).toBe(3)
  })

  // A line without this method, or no line at all, starts the count at 1.
  it.each([
    [{ zuofa: [{ no: '2', name: 'x', money: '1.5', amount: 4 }] }, 4],
    [{ zuofa: [] }, 1],
    [null, 1],
  ])('starts at the line entry, or 1 (%#)', (line, expected) => {
    const [, counted] = buildMethodList(practice, [])
    expect(startCount(counted, line)).toBe(expected)
  })
})

describe('opening', () => {
  it('private methods come first on their own tab; the next item has none', () => {
    const own = [method('p1', '3', '0', 'X')]
    // The item's own methods add a tab in front, and the state opens on the first tab.
    const s = freshState(item({ syZuofa: own }), practice)
    expect(s.tabs[0]).toEqual({ name: '私有做法', no: '-1' })
    expect(shownMethods(s).map((m) => m.no)).toEqual(['p1'])
    s.tabNo = '00'
    // The tab of all methods leaves the private one out, so p1 can be reached on its own tab
    // alone.
    expect(shownMethods(s).map((m) => m.no)).toEqual(['1', '2', '3'])
    const next = freshState(item({ no: '1002' }), practice)
    expect(next.methods.some((m) => m.no === 'p1')).toBe(false)
    expect(next.tabs[0].no).toBe('00')
  })

  // The salesman's number is not in the staff list, so none is selected instead of a made-up
  // entry. The entry 10000 becomes the free text, and method 2 returns with 3 x 1.5 = 4.5. The
  // specification is found by name, already in freshState.
  it('a cart line restores hold, methods, free text, staff and specification', () => {
    const line = item({
      soleCode: 'ABCDEFGH',
      guaQi: '1',
      serverNo: 'w1',
      salerNo: 'gone',
      isspec: true,
      spec: [{ name: '大碗' }, { name: '小碗' }],
      specs: '小碗',
      zuofa: [
        { no: '2', name: '做法2', money: '1.5', amount: 3 },
        { no: '10000', name: '少放辣', money: '0', amount: '1' },
      ],
    })
    const s = freshState(line, practice)
    restoreState(s, staff)
    expect(s.btnIdx).toBe(1)
    expect(s.methods.filter((m) => m.active).map((m) => [m.no, m.zfNum, m.zfMoney])).toEqual([['2', 3, 4.5]])
    expect(s.specialVal).toBe('少放辣')
    expect(s.waiter?.name).toBe('小王')
    expect(s.salesman).toBeNull()
    expect(s.specIdx).toBe(1)
  })

  // Both states are built from the same practice data, so a choice that leaked into it would show
  // up in the second one.
  it('a line without methods shows none chosen after another dish had some', () => {
    const first = freshState(item(), practice)
    togglePlain(first.methods[0])
    const s = freshState(item({ soleCode: 'X1234567', zuofa: [] }), practice)
    restoreState(s, staff)
    expect(s.methods.some((m) => m.active)).toBe(false)
  })
})

describe('saving', () => {
  it('fills staff, hold, first specification, fixed fields and the free text', () => {
    const s = freshState(item({ isspec: true, spec: [{ name: '大碗' }] }), practice)
    s.btnIdx = 1
    s.waiter = staff.server[0]
    s.specialVal = '一二三四五六七八九十一二三四五六七八九十'
    togglePlain(s.methods[2])
    const r = saveLine(s)
    // Narrows the result to a saved line for the checks below, and reports the refusal text if
    // there is one.
    if (!r.ok) throw new Error(r.toast)
    expect(r.line).toMatchObject({
      serverNo: 'w1',
      salerNo: '',
      guaQi: '1',
      specs: '大碗',
      price1: '18.00',
      status: '0',
      goodsType: '0',
      tcNo: '',
      tcName: '',
    })
    // A free method is stored all the same. Its amount is the line's quantity as a number, while
    // the free text carries the text '1'.
    expect(r.line.zuofa).toEqual([
      { name: '做法3', no: '3', money: '0', amount: 1 },
      { name: s.specialVal, no: '10000', money: '0', amount: '1' },
    ])
    // saveLine fills a clone, so the working copy has no staff number even after a successful
    // save.
    expect(s.mapOrder.serverNo).toBeUndefined()
  })

  it('a plain method is stored with the line amount; equal numbers keep one entry', () => {
    const list = buildMethodList(practice, [])
    togglePlain(list[0])
    expect(popupZuofa(list, 4, '')).toEqual([{ name: '做法1', no: '1', money: '2', amount: 4 }])
    // For equal numbers the last value wins but keeps the first one's place: a comes out as 3,
    // still ahead of b.
    expect(uniqueByNo([{ no: 'a', v: 1 }, { no: 'b', v: 2 }, { no: 'a', v: 3 }])).toEqual([{ no: 'a', v: 3 }, { no: 'b', v: 2 }])
  })

  it('a choice-group set meal needs a chosen item; a group keeps its limit', () => {
    const meal = item({
      tc: 1,
      tcType: 1,
      price1: '68.00',
      fztc: [
        {
          fzName: '饮品任选一',
          fzNo: '01',
          kxNum: 1,
          fzGoods: [{ xxName: '红茶', xxNo: '7', price1: '0', specs: '', name: '红茶', defSelect: 0, amount: 0 }],
        },
      ],
    })
    const s = freshState(meal, practice)
    // A refused save leaves the state usable: the item is then chosen in the same state and the
    // next save succeeds.
    expect(saveLine(s)).toEqual({ ok: false, toast: '无法保存，请选择品项' })
    s.mapOrder.fztc![0].fzGoods[0].amount = 1
    const r = saveLine(s)
    expect(r.ok && (r.line as CartLine).tcxc).toEqual([
      { name: '红茶', no: '7', price: '0', serverNo: '', salerNo: '', amount: 1, specs: '', guaQi: '', totalMoney: '', status: '' },
    ])
  })
})
