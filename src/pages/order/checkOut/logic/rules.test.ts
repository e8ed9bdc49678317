/*
 * Checks the pure rules behind the checkout screens: the list of payment methods and what choosing
 * one leads to, route parameters, received amount and change, member search and the hand-over
 * texts. The cases pass literal values straight to the functions and compare what comes back, so
 * no page, timer or server takes part. Dates are built from local parts and turned into seconds,
 * which keeps the expected texts the same in any time zone.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/types'
import { BUILT_IN_METHODS, mergeMethods, methodAction, parseCheckoutTable, parseMethod, payPageUrl } from './methods'
import { checkTill, memberCheckoutBody, receivedOnBlur, tillCheckoutBody } from './till'
import { birthdayText, checkSearchText, searchOutcome, sexText } from './member'
import { shiftOptions, shiftTimeText } from './shift'

describe('payment methods', () => {
  it('keeps the built-in order; listed methods take the venue name and availability, unlisted ones stay available', () => {
    // The rows come in another order than the result and leave out 00, 06 and 01, so one call
    // shows the ordering, the overriding and the defaults together.
    const list = mergeMethods([
      { no: '03', name: '刷卡', disable: 1 },
      { no: '05', name: '微信支付', disable: 0 },
      { no: '02', name: '储值卡', disable: 1 },
    ])
    expect(list.map((m) => m.no)).toEqual(['00', '05', '06', '01', '02', '03'])
    expect(list.map((m) => [m.title, m.disable])).toEqual([
      ['岚支付', 0],
      ['微信支付', 0],
      ['支付宝', 0],
      ['现金', 0],
      ['储值卡', 1],
      ['刷卡', 1],
    ])
    // The list above renamed 02 to 储值卡; the shared built-in table must still hold its own title,
    // or one venue's names would leak into later merges.
    expect(BUILT_IN_METHODS[4].title).toBe('会员卡')
  })

  // Unavailability is decided before anything else: 00 with disable 1 gives the toast even with a
  // camera. An available 00 scans with a camera and shows a QR code without one, while 01 opens
  // the payment page.
  it.each([
    ['02', 1, true, { kind: 'toast', title: '储值卡支付方式不可用' }],
    ['00', 0, true, { kind: 'scan' }],
    ['00', 0, false, { kind: 'qrcode' }],
    ['01', 0, false, { kind: 'payPage' }],
    ['00', 1, true, { kind: 'toast', title: '储值卡支付方式不可用' }],
  ] as const)('method %s disable %i camera %s', (no, disable, camera, action) => {
    expect(methodAction({ no, title: '储值卡', name: '', disable }, camera)).toEqual(action)
  })

  it('the method record survives the route as JSON, also with "&" in its title', () => {
    // An unencoded "&" would cut the title parameter in two, and the JSON could no longer be read
    // back.
    const m = { no: '05', title: '微信&支付', name: '/static/order/wechat.png', disable: 0 }
    const url = payPageUrl('/pages/order/checkOut/payMent', m, 'D1', '101')
    const query = new URLSearchParams(url.split('?')[1])
    expect(parseMethod(query.get('title') ?? '')).toEqual(m)
    expect(query.get('ddno')).toBe('D1')
    expect(parseMethod('not json')).toBeNull()
  })

  it('reads the table record of the checkout route', () => {
    expect(parseCheckoutTable('{"ddno":"D1","no":"08","name":"八号"}')).toEqual({ ddno: 'D1', no: '08', name: '八号' })
    // A missing parameter gives a record of empty strings, so callers can read its fields without
    // a null check.
    expect(parseCheckoutTable(undefined)).toEqual({ ddno: '', no: '', name: '' })
  })
})

describe('received amount', () => {
  // Too little money shows a change of 0.00, not a negative one: 50 against 88.00 is refused only
  // by the checkout check, not on leaving the field.
  it.each([
    ['100', '88.00', '100.00', '12.00'],
    ['188', '88.00', '188.00', '100.00'],
    ['50', '88.00', '50.00', '0.00'],
    ['', '88.00', '0.00', '0.00'],
    ['88', '88.00', '88.00', '0.00'],
    ['10.1', '0', '10.10', '10.10'],
  ])('received %s of %s -> field %s, change %s', (money, due, field, change) => {
    expect(receivedOnBlur(money, due)).toEqual({ money: field, change })
  })

  // The change limit is inclusive: 188 - 88 is 10000 cents and passes, 188.01 gives 10001 and is
  // refused. With nothing due both limits are skipped, so 500 against 0.00 passes. Working in
  // cents makes 0.3 - 0.1 exactly 0.20, which floating point would miss.
  it.each([
    ['100', '88.00', { ok: true, totalMoney: 100, change: '12.00' }],
    ['188', '88.00', { ok: true, totalMoney: 188, change: '100.00' }],
    ['188.01', '88.00', { ok: false, title: '找零金额不能超过100元' }],
    ['50', '88.00', { ok: false, title: '实收金额不能小于消费金额' }],
    ['', '88.00', { ok: false, title: '请输入实收金额' }],
    ['500', '0.00', { ok: true, totalMoney: 500, change: '500.00' }],
    ['0', '0', { ok: true, totalMoney: 0, change: '0.00' }],
    ['0.3', '0.1', { ok: true, totalMoney: 0.3, change: '0.20' }],
  ])('"结账" with %s of %s', (money, due, result) => {
    expect(checkTill(money, due)).toEqual(result)
  })

  it('builds the checkout bodies of both kinds', () => {
    // The two bodies differ in type as well as value: the till sends the total as a number and the
    // change as text, the member card the total as text and the change as the number 0.
    expect(tillCheckoutBody('01', 'D1', 100, '12.00')).toEqual({ zffsNo: '01', totalMoney: 100, zhaoLingMoney: '12.00', jzNo: '', ddNo: 'D1', cardNo: '', smsCode: '' })
    expect(memberCheckoutBody('D1', '80010002', '257.55', '123456')).toEqual({
      zffsNo: '02',
      totalMoney: '257.55',
      zhaoLingMoney: 0,
      jzNo: '',
      ddNo: 'D1',
      cardNo: '80010002',
      smsCode: '123456',
    })
  })
})

describe('member search', () => {
  const m = (cardNo: string, pwdType = '0') => ({ cardNo, pwdType }) as MemberRecord

  it.each([
    ['', { ok: false, title: '请填写需要查询的卡号或手机号', clear: false }],
    ['  ', { ok: false, title: '请填写需要查询的卡号或手机号', clear: false }],
    ['1380000a001', { ok: false, title: '请填写正确的卡号或手机号', clear: true }],
    ['13800000001', { ok: true, optNo: '13800000001' }],
  ])('%j', (text, result) => {
    expect(checkSearchText(text)).toEqual(result)
  })

  it('one member with a password asks for it; one without is shown; several are offered; none changes nothing', () => {
    expect(searchOutcome([m('1', '1')]).kind).toBe('password')
    expect(searchOutcome([m('1')]).kind).toBe('show')
    // The second member has a password, yet with several matches the choice comes first and no
    // password is asked at this step.
    expect(searchOutcome([m('1'), m('2', '1')])).toEqual({ kind: 'offer', members: [m('1'), m('2', '1')] })
    expect(searchOutcome([]).kind).toBe('none')
    expect(searchOutcome(null).kind).toBe('none')
  })

  it('shows the birthday with middle dots and the sex as a word', () => {
    // Months count from 0 in the Date constructor, so 2 is March; the division gives the seconds
    // the function expects.
    expect(birthdayText(new Date(1992, 2, 8).getTime() / 1000)).toBe('1992·03·08')
    expect(birthdayText('')).toBe('')
    expect([sexText(1), sexText('1'), sexText(0), sexText(undefined)]).toEqual(['女', '女', '男', '男'])
  })
})

describe('cashier hand-over', () => {
  it('shows each person as name(no) and the business day as two local date-times', () => {
    expect(shiftOptions([{ name: '张军', no: 'C01' }])).toEqual([{ name: '张军(C01)', no: 'C01' }])
    // The start goes in as text and the end as a number, since both forms must give the same kind
    // of date-time.
    const start = new Date(2026, 11, 23, 5, 0, 0).getTime() / 1000
    const end = new Date(2026, 11, 24, 4, 59, 59).getTime() / 1000
    expect(shiftTimeText({ startTime: String(start), endTime: end })).toBe('2026-12-23 05:00:00 - 2026-12-24 04:59:59')
  })
})
