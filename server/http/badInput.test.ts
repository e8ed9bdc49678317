/*
 * Sends malformed, mistyped, overlong and wrongly labelled requests through the test shop and
 * checks the status code and envelope that come back. Requests are injected, so they pass the
 * hooks, parsers and error handlers set up in createFastify. The shop and token are made anew
 * before each test and closed after it, which is why the tables below hold functions or key names
 * instead of touching `t` directly. The last group calls describeValidation and originAllowed with
 * hand-made values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestShop, type TestShop } from '../testing'
import { describeValidation, originAllowed } from './fastify'

let t: TestShop
let token: string
beforeEach(async () => {
  t = await createTestShop()
  token = await t.login()
})
afterEach(() => t.close())

/**
 * The payload goes out exactly as written, so a body can be broken JSON, a list or empty. The
 * default type carries a charset on purpose: isJsonType cuts at the semicolon and must still
 * accept it.
 */
const raw = (path: string, payload: string, contentType = 'application/json;charset=UTF-8') =>
  t.app.inject({ method: 'POST', url: `/YrkRestFulServer${path}`, headers: { 'content-type': contentType, token }, payload })

describe('bad input gets an error envelope and the server keeps serving', () => {
  // Each request is wrapped in a function because this table is built before beforeEach has set
  // `t` and `token`. The overlong rows go one character past their limit: 13 digits against 12,
  // 101 characters against 100.
  it.each([
    ['a body that is not JSON', () => raw('/app/table/openTable', '{"czzlNo": "120",'), 400, '请求内容不是有效的JSON'],
    ['a body of another type', () => raw('/app/table/openTable', 'czzlNo=120', 'application/x-www-form-urlencoded'), 415, '请求内容必须是JSON（Content-Type: application/json）'],
    ['a remark with a control character', () => t.post('/app/bills/orderDishes', { tableNo: '101', ddNo: 'x', remarks: '快\u0000上', goods: [] }, token), 400, '参数含有不允许的控制字符：remarks'],
    ['a name with a direction override', () => t.post('/app/bills/orderDishes', { tableNo: '101', ddNo: 'x', goods: [{ no: '1', amount: 1, name: '\u202e菜' }] }, token), 400, '参数含有不允许的控制字符：goods[0].name'],
    ['an overlong timed-billing control', () => t.post('/app/table/openTable', { czzlNo: '120', people: 2, optControl: { lastMoney: '9'.repeat(13) } }, token), 400, '参数过长：optControl.lastMoney（最多12个字符）'],
    ['a control character in a number given as text', () => t.post('/app/table/openTable', { czzlNo: '120', people: '2\u0008' }, token), 400, '参数含有不允许的控制字符：people'],
    ['an overlong remark', () => t.post('/app/bills/orderDishes', { tableNo: '101', ddNo: 'x', remarks: '好'.repeat(101), goods: [] }, token), 400, '参数过长：remarks（最多100个字符）'],
    ['a JSON list instead of a record', () => raw('/app/table/openTable', '[1,2]'), 400, '参数类型错误：请求体'],
    ['a missing field', () => t.post('/app/table/openTable', { people: 2 }, token), 400, '缺少参数：czzlNo'],
    ['a mistyped field', () => t.post('/app/table/openTable', { czzlNo: 120, people: 2 }, token), 400, '参数类型错误：czzlNo'],
    ['a mistyped nested field', () => t.post('/app/bills/orderDishes', { tableNo: '1', ddNo: '2', goods: [{ no: '1', amount: {} }] }, token), 400, '参数类型错误：goods[0].amount'],
    ['an unknown path', () => t.post('/app/nothing/here', {}, token), 404, '接口不存在'],
  ])('%s', async (_what, send, status, msg) => {
    const res = await send()
    expect(res.statusCode).toBe(status)
    // toEqual compares the whole envelope, so a refusal with an extra field or a non-null result
    // fails too.
    expect(res.json()).toEqual({ errcode: status === 404 ? '1002' : '1001', errmsg: msg, result: null })
    // An ordinary call afterwards shows that the refused request did not leave the server unable
    // to answer.
    expect((await t.call('/app/getDataVersion', { deviceNo: '001' })).errcode).toBe('0')
  })

  it('a write that is not JSON never reaches a handler, whatever its body', async () => {
    // Read straight from the database, so the proof does not rest on what the reply says.
    const free = () => t.shop.db.prepare(`SELECT status FROM tables WHERE no = '120'`).get()
    // This body is valid JSON for a free table, which leaves the content type as the only reason
    // for refusal.
    const open = JSON.stringify({ czzlNo: '120', people: 2, mark: '' })
    for (const [type, payload] of [
      ['text/plain', open],
      ['text/plain;charset=UTF-8', open],
      ['multipart/form-data; boundary=x', '--x--'],
      [undefined, ''],
    ] as const) {
      // An undefined type leaves the header out altogether. isJsonType then sees an empty string,
      // and the onRequest hook refuses the request before its body is parsed.
      const res = await t.app.inject({ method: 'POST', url: '/YrkRestFulServer/app/table/openTable', headers: { token, ...(type ? { 'content-type': type } : {}) }, payload })
      expect(res.statusCode).toBe(415)
      expect(res.json()).toMatchObject({ errcode: '1001' })
    }
    expect(free()).toEqual({ status: '0' })
    // The same rule has to hold on the other listener. The body asks for status 3, so the check
    // for 0 below would fail if the handler had run.
    const reset = await t.base.inject({ method: 'POST', url: '/__control/tableStatus', headers: { 'content-type': 'text/plain' }, payload: JSON.stringify({ tableNo: '120', status: '3' }), remoteAddress: '127.0.0.1' })
    expect(reset.statusCode).toBe(415)
    expect(free()).toEqual({ status: '0' })
  })

  it('keeps line breaks in a remark', async () => {
    // A line feed is a control character as well, but it must pass where the null and backspace
    // characters above are refused.
    const res = await t.post('/app/table/openTable', { czzlNo: '120', people: 2, mark: '靠窗\n生日' }, token)
    expect(res.json()).toMatchObject({ errcode: '0' })
  })

  // These addresses fail while being routed, so the answer comes from frameworkErrors and not from
  // setErrorHandler. The 300-character parts exceed Fastify's default limit for a path parameter
  // and give 414; the escapes that cannot be decoded give 400. `as const` keeps 'app' and 'base'
  // as literal types, so they can index `t`.
  it.each([
    ['a malformed escape', '/YrkRestFulServer/app/%zz', 'app', 400, '请求地址不合法'],
    ['a broken character in a path part', '/YrkRestFulServer/app/base/getDishesImage/%E0%A4%A', 'app', 400, '请求地址不合法'],
    ['an overlong path part', `/YrkRestFulServer/app/base/getDishesImage/${'x'.repeat(300)}`, 'app', 414, '请求地址过长'],
    ['a malformed shop number', '/YrkAppBaseServer/getServicePort/%zz', 'base', 400, '请求地址不合法'],
    ['an overlong shop number', `/YrkAppBaseServer/getServicePort/${'1'.repeat(300)}`, 'base', 414, '请求地址过长'],
  ] as const)('answers %s with an envelope', async (_what, url, which, status, msg) => {
    const res = await t[which].inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ errcode: '1001', errmsg: msg, result: null })
  })

  it('accepts the JSON content type without a body where none is expected', async () => {
    // The JSON parser turns an empty text into an undefined body instead of a syntax error, so the
    // call still reaches its handler.
    expect((await raw('/app/base/getSettingParamData', '')).json()).toMatchObject({ errcode: '0' })
  })

  it('answers unknown records with a clear message', async () => {
    expect((await t.call('/app/bills/getBillsInfo', { tableNo: '101', ddNo: 'nope' }, token)).errmsg).toBe('账单不存在：nope')
    expect((await t.call('/app/table/getTableBusinessData', { ddNo: 'nope' }, token)).errmsg).toBe('账单不存在：nope')
    expect((await t.call('/app/goods/operation', { csId: 'nope', optType: '0' }, token)).errmsg).toBe('品项记录不存在：nope')
  })

  it('turns an unexpected fault into a 500 envelope', async () => {
    t.shop.db.exec(`DROP TABLE bill_lines`)
    const res = await t.post('/app/bills/getBillsInfo', { tableNo: '101', ddNo: 'x' }, token)
    // An unknown bill is still answered with 200, although the table is already gone.
    expect(res.statusCode).toBe(200)
    // Only a bill that exists gets as far as the dropped table, so the number is taken from table
    // 101.
    const dd = t.shop.db.prepare(`SELECT bill_no FROM tables WHERE no = '101'`).get() as { bill_no: string }
    const broken = await t.post('/app/bills/getBillsInfo', { tableNo: '101', ddNo: dd.bill_no }, token)
    expect(broken.statusCode).toBe(500)
    // The database error is neither an ApiError nor a validation or 4xx error, so it falls through
    // to the last branch of the error handler: the details go to the log and the client sees only
    // this general text.
    expect(broken.json()).toMatchObject({ errcode: '9999', errmsg: '服务器内部错误，请稍后再试' })
  })
})

describe('messages and origins', () => {
  // Paths are turned into field names: `/goods/2` plus the missing `no` gives the parts goods, 2
  // and no, which are joined as `goods[2].no`. A pattern other than NO_CONTROL_CHARS gets the
  // general message, and an empty list the fallback.
  it.each([
    [[{ keyword: 'required', instancePath: '/goods/2', params: { missingProperty: 'no' } }], '缺少参数：goods[2].no'],
    [[{ keyword: 'maxLength', instancePath: '/name', params: { limit: 10 } }], '参数过长：name（最多10个字符）'],
    [[{ keyword: 'maxItems', instancePath: '/goods', params: { limit: 200 } }], '参数过长：goods（最多200项）'],
    [[{ keyword: 'pattern', instancePath: '/deviceNo', params: { pattern: '^[0-9]*$' } }], '参数不合法：deviceNo'],
    [[], '请求参数错误'],
  ])('describes %j', (errors, msg) => {
    expect(describeValidation(errors)).toBe(msg)
  })

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://127.0.0.1:80', true],
    ['http://127.0.0.1:5173.evil.example', false],
    ['http://localhost:5173', false],
    ['http://192.168.1.9:5173', false],
  ])('loopback origins: %s', (origin, allowed) => {
    expect(originAllowed(origin, ['http://127.0.0.1:*'])).toBe(allowed)
  })
})
