/*
 * Exercises the temporary dish rules as plain functions, without mounting the form. The cases
 * follow a dish from the filled-in form through the checks to the server request, and then from
 * the server's dish record to a cart line. The form cases start from one valid form and the cart
 * line cases from one dish record, changing just what they test.
 */
import { describe, expect, it } from 'vitest'
import type { DishRecord } from '@/types'
import { categoryChoices, formProblem, temporaryLine, temporaryRequest, withNoneOption, type TemporaryForm } from './temporaryDish'

/**
 * A form that passes the checks as it stands. `over` replaces whole fields, so a changed unit or
 * category has to be given with both name and number.
 */
function form(over: Partial<TemporaryForm> = {}): TemporaryForm {
  return {
    name: '龙虾',
    price: '12.5',
    mark: '',
    unit: { name: '份', no: '01' },
    bigType: { name: '热菜', no: '01' },
    smallType: { name: '小炒', no: '0101' },
    kitchenPlan: { name: '', no: '' },
    productionPlan: { name: '', no: '' },
    checked: [],
    ...over,
  }
}

describe('checks, in order', () => {
  // The row with both name and unit empty shows that the earlier check wins. An empty price
  // passes, while "1e2" and "0x64" are refused although `Number` would read both as 100.
  it.each([
    [{ name: '  ' }, '品项名称不能为空'],
    [{ unit: { name: '', no: '' } }, '请选择单位'],
    [{ bigType: null }, '请选择品项大类'],
    [{ smallType: null }, '请选择小类'],
    [{ name: '', unit: { name: '', no: '' } }, '品项名称不能为空'],
    [{ price: '' }, null],
    [{ price: '12.5' }, null],
    [{ price: '1e2' }, '单价格式不正确，请输入数字，最多两位小数'],
    [{ price: '0x64' }, '单价格式不正确，请输入数字，最多两位小数'],
    [{ price: '9.999' }, '单价格式不正确，请输入数字，最多两位小数'],
  ])('%j -> %s', (over, message) => {
    expect(formProblem(form(over))).toBe(message)
  })

  it('only a name filled in is refused for the unit', () => {
    expect(formProblem(form({ unit: { name: '', no: '' }, bigType: null, smallType: null }))).toBe('请选择单位')
  })
})

describe('request', () => {
  it('no plan chosen sends empty names; only 允许赠送 ticked sends discount 0 and zengSong 1', () => {
    const r = temporaryRequest(form({ checked: ['cbGive'], mark: '少盐' }))
    // The whole object is compared, so the requirement 少盐 must not appear in the request; it
    // reaches the cart line separately, through `temporaryLine`.
    expect(r).toEqual({
      name: '龙虾',
      unitNo: '01',
      salerNo: '0101',
      bigNo: '01',
      price: '12.5',
      printTypeName: '',
      cPTypeName: '',
      discount: 0,
      zengSong: 1,
    })
  })

  it('plan lists get a leading none entry; the temporary category is not offered', () => {
    expect(withNoneOption([{ name: '热菜档', no: 'k1' }])).toEqual([
      { name: '', no: '' },
      { name: '热菜档', no: 'k1' },
    ])
    expect(categoryChoices([{ no: '000000', name: '临时菜' }, { no: '01', name: '热菜' }])).toEqual([{ no: '01', name: '热菜' }])
  })
})

describe('cart line', () => {
  const dish = { no: '90001', name: '龙虾', price1: '12.5', spec: [], tc: 0, temporaryDishes: '1', bigNo: '01' } as unknown as DishRecord

  it('price 12.5 becomes 12.50 with itemPrice 12.5; the requirement is the only request', () => {
    const line = temporaryLine(dish, '少盐')
    // `price1` is text with two decimals for the line, while `itemPrice` stays a number.
    expect(line).toMatchObject({ amount: 1, price1: '12.50', itemPrice: 12.5, zfPrice: 0, src: '', guaQi: '0', specs: '', isspec: false })
    expect(line.zuofa).toEqual([{ name: '少盐', no: '10000', money: '0', amount: '1' }])
    // An empty requirement must give no entry at all, not one with an empty name.
    expect(temporaryLine(dish, '').zuofa).toEqual([])
  })

  it('a dish with specifications takes the first one', () => {
    const line = temporaryLine({ ...dish, spec: [{ name: '大' }, { name: '小' }] }, '')
    expect(line).toMatchObject({ isspec: true, specs: '大' })
  })
})
