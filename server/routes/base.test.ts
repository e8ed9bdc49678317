/*
 * Exercises the base data routes over requests to a test shop: table info, the catalogue,
 * front-desk parameters, temporary dishes and pictures. The shop is built anew before each test
 * and closed after it, so the tests that add a dish or expect a refusal can name exact version
 * numbers. Seed sizes are mostly checked as minimums, while shapes, codes and messages are checked
 * exactly. The temporary dish tests write through one route and then read the version and the
 * catalogue through others, which shows that the change reaches the devices.
 */
import { unzipSync } from 'fflate'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AllDishesResult, AllTableInfoResult, DishRecord, SettingParamData } from '../../src/types/baseData'
import { createTestShop, type TestShop } from '../testing'

let t: TestShop
// The version checks further down count from 1, so a shop shared between tests would make their
// results depend on the running order.
beforeEach(async () => {
  t = await createTestShop()
})
afterEach(() => t.close())

describe('getAllTableInfo', () => {
  it('answers areas, statuses, deposit methods, profiles with billing rules and meal periods', async () => {
    const { result: r } = await t.call<AllTableInfoResult>('/app/base/getAllTableInfo')
    expect(r.area.length).toBeGreaterThanOrEqual(4)
    // toEqual also fixes the order of the statuses, not only which ones are there.
    expect(r.statusColor.map((s) => s.no)).toEqual(['0', '1', '2', '3', '4'])
    expect(r.openTablePay.find((p) => p.no === r.defaultPay)).toBeDefined()
    expect(r.defaultPayMoney).toBe('0')
    expect(r.profile.length).toBeGreaterThanOrEqual(60)
    const box = r.profile.find((p) => p.no === '201')
    expect(box).toMatchObject({ csId: 'CS201', czqyNo: '02', mrjfgzPk: 'JF02', dxMode: 1, dxMoney: expect.stringMatching(/^\d+\.\d\d$/) })
    // The order matters here too: JF02, the profile's own mrjfgzPk, comes first in the list, ahead
    // of JF01.
    expect(box?.kxjfgz?.map((k) => k.jfgzPk)).toEqual(['JF02', 'JF01', 'JF04'])
    expect(r.profile.find((p) => p.no === '901')?.opType).toBe('1')
    const night = r.mealTime.find((m) => m.name === '夜宵')
    // only the time of day counts: this one ends "before" it starts, after midnight
    expect(new Date(night!.end * 1000).getHours()).toBeLessThan(new Date(night!.start * 1000).getHours())
  })
})

describe('getAllDishes', () => {
  let cat: AllDishesResult
  // Runs after the outer beforeEach, so the shop already exists when the catalogue is fetched.
  beforeEach(async () => {
    cat = (await t.call<AllDishesResult>('/app/base/getAllDishes')).result
  })

  it('answers a catalogue of several hundred items with categories, units and pinyin', () => {
    expect(cat.goods.length).toBeGreaterThanOrEqual(300)
    expect(cat.big.some((c) => c.no === '000000')).toBe(true)
    // Sets of the known category numbers, so that a dish pointing at a missing big or small
    // category fails the loop below.
    const bigs = new Set(cat.big.map((c) => c.no))
    const smalls = new Set(cat.small.map((c) => c.no))
    for (const g of cat.goods) {
      expect(bigs.has(g.bigNo) && smalls.has(g.smallNo)).toBe(true)
      expect(g.price1).toMatch(/^\d+\.\d\d$/)
      expect(g.dwName).not.toBe('')
    }
    // Temporary dishes are left out because addTemporaryDish stores an empty pinyin, which the
    // pattern would refuse.
    expect(cat.goods.filter((g) => g.temporaryDishes !== '1').every((g) => /^[A-Z]+$/.test(g.pinyinCode))).toBe(true)
    const braised = cat.goods.filter((g) => g.name.startsWith('红烧'))
    // every() is true for an empty list, so the check after this one would prove nothing without a
    // match.
    expect(braised.length).toBeGreaterThan(0)
    expect(braised.every((g) => g.pinyinCode.startsWith('HS'))).toBe(true)
    expect(cat.goods.find((g) => g.name === '白米饭')?.pinyinCode).toBe('BMF')
  })

  it('has specifications with and without own prices, private methods and both set-meal forms', () => {
    // Both kinds of specification must occur within one dish; the order tests for bills look for
    // such a dish as well.
    expect(cat.goods.some((g) => g.spec.some((s) => s.price1) && g.spec.some((s) => !s.price1))).toBe(true)
    expect(cat.goods.some((g) => (g.syZuofa ?? []).length > 0)).toBe(true)
    // tcType tells the two forms apart: 0 carries its contents in gdtc, 1 carries groups in fztc.
    // The cast drops undefined, so a seed without such a dish fails on the property access that
    // follows.
    const fixed = cat.goods.find((g) => g.tc === 1 && g.tcType === 0) as DishRecord
    expect(fixed.gdtc?.[0]).toMatchObject({ xxNo: expect.any(String), xxName: expect.any(String), xxNum: expect.any(Number) })
    const groups = cat.goods.find((g) => g.tc === 1 && g.tcType === 1) as DishRecord
    expect(groups.fztc?.[0]).toMatchObject({ fzNo: expect.any(String), fzName: expect.any(String), kxNum: expect.any(Number) })
    expect(groups.fztc?.[0]?.fzGoods.some((c) => c.defSelect === 1)).toBe(true)
  })

  it('has method types and plain and counted methods, with and without surcharges', () => {
    expect(cat.zuofaType.length).toBeGreaterThanOrEqual(3)
    // Builds keys from the amount flag and whether there is a surcharge: flag 1 with a price of
    // "2.00" gives "1/1", and "0.00" gives "1/0". All four combinations have to occur.
    const kinds = new Set(cat.zuofa.map((z) => `${z.amountFlag}/${z.zfPrice === '0.00' ? 0 : 1}`))
    expect(kinds).toEqual(new Set(['0/0', '0/1', '1/0', '1/1']))
    expect(cat.zuofa.every((z) => cat.zuofaType.some((ty) => ty.no === z.lxNo && ty.name === z.lxName))).toBe(true)
  })
})

describe('front-desk parameters and temporary dishes', () => {
  it('answers the parameters the app reads', async () => {
    const { result } = await t.call<SettingParamData>('/app/base/getSettingParamData')
    expect(result).toMatchObject({ i_enable_app_checkout: 1, i_app_show_item_type: '0', i_reserve_allow_no_open_table: 1 })
    expect(result.optControl).toMatchObject({ optType: expect.any(String), stopJF: expect.stringMatching(/^[01]$/) })
  })

  it('answers the option lists of the temporary dish form', async () => {
    const { result } = await t.call<Record<string, { no: string; name: string }[]>>('/app/base/getDishesOtherSetting', {})
    expect(result.unit?.length).toBeGreaterThan(5)
    expect(result.kitchenPlan?.length).toBeGreaterThan(0)
    expect(result.productionPlan?.length).toBeGreaterThan(0)
  })

  it('adds a temporary dish under "000000" and raises the dish version', async () => {
    const token = await t.login()
    // unitNo "07" comes back as the unit name 斤, and the price "12.5" comes back as "12.50" after
    // its trip through cents.
    const body = { name: '秘制小龙虾', unitNo: '07', salerNo: '0103', bigNo: '01', price: '12.5', printTypeName: '', cPTypeName: '传菜出品', discount: 0, zengSong: 1 }
    const r = await t.call<DishRecord>('/app/goods/addTemporaryDishes', body, token)
    expect(r.errcode).toBe('0')
    expect(r.result).toMatchObject({ name: '秘制小龙虾', price1: '12.50', dwName: '斤', temporaryDishes: '1', bigNo: '01', smallNo: '0103' })
    // With no stored row the version reads as 1, and the first bump inserts 2.
    expect((await t.call<{ dishesVersion: string }>('/app/getDataVersion', { deviceNo: '001' })).result.dishesVersion).toBe('2')
    // Fetches the catalogue again after the insert, so a reply prepared before it would fail here.
    const cat = (await t.call<AllDishesResult>('/app/base/getAllDishes')).result
    expect(cat.goods.some((g) => g.no === r.result.no)).toBe(true)
  })

  // Each row changes one field of a valid body and names the exact message. The long name has 11
  // characters against a limit of 10, and its message, like the one about control characters, is
  // not among those addTemporaryDish throws.
  it.each([
    [{ name: '' }, '品项名称不能为空'],
    [{ unitNo: '99' }, '请选择单位'],
    [{ bigNo: '' }, '请选择品项大类'],
    [{ salerNo: 'x' }, '请选择小类'],
    [{ price: 'abc' }, '价格不正确'],
    [{ name: '一二三四五六七八九十十' }, '参数过长：name（最多10个字符）'],
    [{ name: '红烧\u0007肉' }, '参数含有不允许的控制字符：name'],
  ])('refuses a temporary dish with %j', async (change, msg) => {
    const token = await t.login()
    // The change is spread last so that it replaces the valid default.
    const body = { name: '临时', unitNo: '01', salerNo: '0101', bigNo: '01', price: '10', printTypeName: '', cPTypeName: '', discount: 1, zengSong: 1, ...change }
    const r = await t.call('/app/goods/addTemporaryDishes', body, token)
    expect(r.errmsg).toBe(msg)
    // Still 1, because the refusal comes before the version bump.
    expect((await t.call<{ dishesVersion: string }>('/app/getDataVersion', { deviceNo: '001' })).result.dishesVersion).toBe('1')
  })
})

describe('pictures', () => {
  it('draws a JPEG picture for every dish, the same each time, and refuses an unknown one', async () => {
    const goods = (await t.call<AllDishesResult>('/app/base/getAllDishes')).result.goods
    const picture = async (no: string) => {
      // Offers gzip and br on purpose: only then does a missing content-encoding show that the
      // reply was left uncompressed by choice.
      const res = await t.app.inject({ method: 'GET', url: `/YrkRestFulServer/app/base/getDishesImage/${no}`, headers: { 'accept-encoding': 'gzip, br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      // already compressed: sent as it is
      expect(res.headers['content-encoding']).toBeUndefined()
      return res.rawPayload
    }
    const first = await picture(goods[0]!.no)
    // FF D8 FF are the bytes a JPEG stream starts with, so the body is checked as well as the
    // header.
    expect([...first.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(first.length).toBeGreaterThan(500)
    expect(first.length).toBeLessThan(20_000)
    // Compares whole bodies byte for byte; a random element or a timestamp in the drawing would
    // break this.
    expect((await picture(goods[0]!.no)).equals(first)).toBe(true)
    // A dish of another big category must look different, which rules out one fixed picture for
    // all.
    const otherCategory = goods.find((d) => d.bigNo !== goods[0]!.bigNo)!
    expect((await picture(otherCategory.no)).equals(first)).toBe(false)
    const missing = await t.app.inject({ method: 'GET', url: '/YrkRestFulServer/app/base/getDishesImage/nope' })
    expect(missing.json()).toMatchObject({ errcode: '1002' })
  })

  it('answers an archive holding one picture per dish', async () => {
    const res = await t.post('/app/base/getAllDishesImageFiles')
    expect(res.headers['content-type']).toContain('application/zip')
    const files = unzipSync(new Uint8Array(res.rawPayload))
    // Counts straight in the database, so the archive is not measured against another route's
    // answer.
    const count = t.shop.db.prepare(`SELECT COUNT(*) AS n FROM dishes`).get() as { n: number }
    expect(Object.keys(files)).toHaveLength(count.n)
    // The archive entries are SVG text, unlike the single picture route, which answers JPEG.
    expect(new TextDecoder().decode(Object.values(files)[0])).toContain('<svg')
  })
})
