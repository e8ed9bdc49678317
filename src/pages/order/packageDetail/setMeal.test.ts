/*
 * Checks a set meal's choices, cooking methods and money on plain objects, without a page or a
 * store. The tests go through the user's steps: a panel opens on one level of the meal, its
 * methods are tapped or counted in place, and closing writes them back. The surcharge and the
 * saved set items are then worked out from the meal. Nothing reaches the meal until its panel
 * closes, so the steps have to keep that order.
 */
import { describe, expect, it } from 'vitest'
import { lineTotal } from '@/common/money'
import type { CookingMethod, PracticeData, SetMealChoice, SetMealGroup } from '@/types'
import { buildTcxc, choiceMinus, choicePlus, mealZuofa, setMealSurcharge, type MealLike } from '@/common/setMeal'
import { closePanel, openPanel, panelCount, panelShown, panelStartCount, panelToggle, previewSurcharge } from './methodPanel'

const m = (no: string, zfPrice: string, amountFlag = '0', lxNo = 'A'): CookingMethod => ({ no, name: `法${no}`, zfPrice, amountFlag, lxNo, lxName: lxNo })

/**
 * Methods 5 and 3 are plain and 2 is counted. The numbers equal the prices, so the sums below can
 * be read off them.
 */
const practice: PracticeData = {
  type: [
    { name: '全部做法', no: '00' },
    { name: '口味', no: 'A' },
  ],
  data: [m('5', '5'), m('3', '3'), m('2', '2', '1')].map((x) => ({ ...x, active: false, zfNum: x.amountFlag === '1' ? 1 : 0, zfMoney: Number(x.zfPrice) })),
}

function choice(xxNo: string, over: Partial<SetMealChoice> = {}): SetMealChoice {
  return { xxName: `选${xxNo}`, xxNo, price1: '0', specs: '', name: `选${xxNo}`, defSelect: 0, amount: 0, ...over }
}

function group(kxNum: number, n: number): SetMealGroup {
  return { fzName: '热菜任选', fzNo: '01', kxNum, fzGoods: Array.from({ length: n }, (_, i) => choice(String(i + 1))) }
}

describe('choice groups', () => {
  it('a group of five with kxNum 2 accepts two units in total and refuses the third', () => {
    const g = group(2, 5)
    expect(choicePlus(g, g.fzGoods[0])).toBeNull()
    expect(choicePlus(g, g.fzGoods[1])).toBeNull()
    expect(choicePlus(g, g.fzGoods[2])).toBe('[热菜任选]最多只能选择2个品项')
    expect(g.fzGoods.map((c) => c.amount)).toEqual([1, 1, 0, 0, 0])
    // The limit counts units, not different dishes: giving one back leaves a total of 1, so the
    // first dish may go to 2, and the next dish is refused again.
    choiceMinus(g.fzGoods[1])
    expect(choicePlus(g, g.fzGoods[0])).toBeNull()
    expect(g.fzGoods[0].amount).toBe(2)
    expect(choicePlus(g, g.fzGoods[3])).not.toBeNull()
  })

  it('preset choices are stored as they are; nothing chosen cannot be saved', () => {
    const meal: MealLike = { tc: 1, tcType: 1, fztc: [{ ...group(2, 3), fzGoods: [choice('1', { amount: 1 }), choice('2'), choice('3', { amount: 1 })] }] }
    expect(buildTcxc(meal, true)?.map((t) => [t.no, t.amount])).toEqual([
      ['1', 1],
      ['3', 1],
    ])
    // The answer is null rather than an empty array, which the page's `save` takes as the sign to
    // show its toast and stay.
    expect(buildTcxc({ tc: 1, tcType: 1, fztc: [group(2, 3)] }, true)).toBeNull()
  })
})

describe('set meal money', () => {
  it('88 x 2 + own 5 + a component chosen twice with 3 + a counted 2 x2 chosen once = 191.00', () => {
    // 88 x 2 = 176, the meal's own method adds 5, the first choice 3 x 2 units = 6, the second 2 x
    // 2 = 4: 191 in all. The surcharge of 15 is added once, not once per meal ordered.
    const meal: MealLike = {
      tc: 1,
      tcType: 1,
      price1: '88.00',
      amount: 2,
      fztc: [{ ...group(3, 2), fzGoods: [choice('1', { amount: 2 }), choice('2', { amount: 1 })] }],
    }
    const own = openPanel(practice, meal, { kind: 'meal' })!
    panelToggle(panelShown(own).find((x) => x.no === '5')!)
    closePanel(own, meal)
    const c1 = openPanel(practice, meal, { kind: 'choice', group: 0, index: 0 })!
    panelToggle(c1.list.find((x) => x.no === '3')!)
    closePanel(c1, meal)
    const c2 = openPanel(practice, meal, { kind: 'choice', group: 0, index: 1 })!
    const counted = c2.list.find((x) => x.no === '2')!
    expect(panelStartCount(counted)).toBe(1)
    panelCount(counted, 'ensure', 2)
    // The panel is still open: the meal holds 5 + 6 = 11 and the preview adds the unwritten 4, so
    // closing must not change the figure.
    expect(previewSurcharge(c2, meal)).toBe(15)
    closePanel(c2, meal)
    const zf = setMealSurcharge(meal)
    expect(zf).toBe(15)
    expect(lineTotal(meal.amount, meal.price1, zf)).toBe(191)
  })

  // The method is charged per unit, 2 x 1.5 = 3. A count of 0 must stay 0 and not fall back to 1.
  it.each([
    [2, 3],
    [0, 0],
  ])('a fixed component with xxNum %i and a method of 1.5 adds %d', (xxNum, added) => {
    const meal: MealLike = {
      tc: 1,
      tcType: 0,
      gdtc: [{ xxName: '米饭', xxNo: '9', xxNum, price1: '0', specs: '', name: '米饭', zuofa: [{ ...m('7', '1.5'), active: true, zfNum: 1, zfMoney: 1.5 }] }],
    }
    expect(setMealSurcharge(meal)).toBe(added)
  })
})

describe('method panel and saving', () => {
  it('reopening shows the stored choices; the last of equal numbers wins at the first place', () => {
    const meal: MealLike & { name: string } = { name: '套餐', tc: 1, tcType: 0, gdtc: [] }
    const p = openPanel(practice, meal, { kind: 'meal' })!
    panelCount(p.list.find((x) => x.no === '2')!, 'ensure', 3)
    p.text = '不要香菜'
    closePanel(p, meal)
    const again = openPanel(practice, meal, { kind: 'meal' })!
    expect(again.list.filter((x) => x.active).map((x) => [x.no, x.zfNum])).toEqual([['2', 3]])
    expect(again.text).toBe('不要香菜')
    // Count and unit price stay apart when saved, 3 and '2' rather than 6, and the free text
    // becomes a last entry, number 10000, that costs nothing.
    expect(mealZuofa(meal).map((z) => [z.no, z.amount, z.money])).toEqual([
      ['2', 3, '2'],
      ['10000', '1', '0'],
    ])
  })

  it('a component free text reaches its set item once, also after a second save', () => {
    const meal: MealLike = {
      tc: 1,
      tcType: 0,
      gdtc: [{ xxName: '牛排', xxNo: '1', xxNum: 1, price1: '0', specs: '七分', name: '牛排', syZuoFa: [m('p', '4', '0', 'X')] }],
    }
    const p = openPanel(practice, meal, { kind: 'fixed', index: 0 })!
    expect(p.tabs[0].no).toBe('-1')
    panelToggle(panelShown(p)[0])
    p.text = '切块'
    closePanel(p, meal)
    const first = buildTcxc(meal, true)!
    // Built again from the same meal: had the first build added the text entry to the component's
    // own methods, 10000 would now appear twice.
    const second = buildTcxc(meal, true)!
    for (const t of [first, second]) {
      expect(t[0].zuofa?.map((z) => z.no)).toEqual(['p', '10000'])
      expect(t[0]).toMatchObject({ name: '牛排', no: '1', amount: 1, specs: '七分', guaQi: '', status: '' })
    }
    expect(setMealSurcharge(meal)).toBe(4)
  })

  it('"删除" in the counted popup leaves the method unchosen at one unit', () => {
    const meal: MealLike = { tc: 1, tcType: 0, gdtc: [] }
    const p = openPanel(practice, meal, { kind: 'meal' })!
    const c = p.list.find((x) => x.no === '2')!
    panelCount(c, 'ensure', 2)
    panelCount(c, 'delete', 2)
    // The money drops from 4 to the price of one unit. The count is 1 although nothing is chosen,
    // so only `active` decides what closing writes.
    expect(c).toMatchObject({ active: false, zfNum: 1, zfMoney: 2 })
    closePanel(p, meal)
    expect(meal.zuofa).toEqual([])
  })
})
