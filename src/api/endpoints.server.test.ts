// The app's endpoint functions against the demo store server, started in-process on free ports.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, platform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createWebHttp } from '@/platform/web/http'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import { startStoreServer, type StoreServer } from '../../server/app'
import type { DishRecord, OrderDishesGoods, ResponseEnvelope, TableLiveStatus } from '@/types'
import { setBasePortsForTests } from './request'
import * as api from './index'
import { setTransportPort } from './transportPort'
import { storeTransportPort } from '@/store/transportPort'

const SHOP = '20015281'
/**
 * One server serves all the tests here; its shop is reset before each of them.
 */
let server: StoreServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real numbers must be read back from
  // `server.ports`. `handoverRequired` makes checkout answer "9993" until a hand-over person is
  // saved, which the payment tests rely on.
  server = await startStoreServer({
    dbPath: ':memory:',
    basePorts: [0, 0],
    shops: [{ shopNo: SHOP, port: 0, handoverRequired: true }],
    log: () => {},
  })
})
afterAll(async () => {
  setBasePortsForTests(null)
  // `?.` covers a failed start: `server` is then still unassigned, and a second error here would
  // only blur the first.
  await server?.close()
})

// Gives each test a reset shop, a new memory platform and a new store, so no token or open table
// carries over. It runs before the groups' own beforeEach(connectAndSignIn), which needs all of
// this in place.
beforeEach(() => {
  server.shops.get(SHOP)!.reset()
  setPlatform(createMemoryPlatform({ http: createWebHttp() }))
  setActivePinia(createPinia())
  // the port main.ts installs: the transport reads the active root store
  setTransportPort(storeTransportPort())
  setBasePortsForTests({ normal: server.ports.base[0], demo: server.ports.base[1] })
  // `port` stays empty until getServicePort has answered; connectAndSignIn then fills it in.
  useStore().setLoginParams({ ipAddress: '127.0.0.1', ccode: SHOP, port: '', localCode: '001', localIP: '' })
})

/** The settings' save flow and a sign-in, as the screens do them. */
async function connectAndSignIn(): Promise<void> {
  const store = useStore()
  const port = await api.getServicePort(SHOP)
  // The port must be stored before the next two calls, which go to the shop itself and not to the
  // base root. Spreading settingRecord keeps the address and shop number set in beforeEach.
  store.setLoginParams({ ...store.settingRecord, port: String(port.result) } as never)
  await api.setting({ deviceNo: '001', deviceType: '2' })
  const login = await api.toLogin({ account: '8888', pwd: '8888', deviceNo: '001', deviceType: '2' })
  // Later calls take their token from the store, so the login reply has to be put there before a
  // test goes on.
  store.setLoginInfo(login.result)
  store.setLoginState(true)
}

/**
 * The same request that openingWentThrough in landed.ts sends; freeTables does its own filtering
 * on the reply.
 */
const allStatuses = { status: '-1', qyNo: '', allType: '0' }

/**
 * Joins two replies by csId, since the states carry no table number. A table counts as free when
 * its status is '0', it has a profile and it has no ydInfo.
 */
async function freeTables(): Promise<TableLiveStatus[]> {
  const info = await api.getAllTableInfo()
  const status = await api.getAllTableStatus(allStatuses)
  const byId = new Map(info.result.profile.map((p) => [p.csId, p]))
  return status.result.filter((s) => s.status === '0' && byId.has(s.csId) && !s.ydInfo)
}

/**
 * Throws when no profile has this csId; states from freeTables are known to have one.
 */
async function tableNoOf(s: TableLiveStatus): Promise<string> {
  const info = await api.getAllTableInfo()
  return info.result.profile.find((p) => p.csId === s.csId)!.no
}

/**
 * `index` counts among the tables free at the time of the call. An opened table leaves that list,
 * so calling this twice with 0 opens two different tables. With too few free tables it throws.
 */
async function openFreeTable(index = 0): Promise<{ tableNo: string; ddNo: string }> {
  const tableNo = await tableNoOf((await freeTables())[index])
  const opened = await api.openTableBackend({
    czzlNo: tableNo,
    people: 2,
    serverNo: '',
    salerNo: '',
    yajin: '0',
    payType: '',
    mark: '',
  })
  // The reply's `result` is the bill number itself, not an object around it.
  return { tableNo, ddNo: opened.result }
}

function lineOf(dish: DishRecord, amount = 1): OrderDishesGoods {
  // price1 is converted for the sum only; the line's `price` keeps the catalogue's own value. A
  // price1 of '12.5' with amount 2 gives a totalMoney of 25.
  const price = Number(dish.price1)
  return {
    name: dish.name,
    no: dish.no,
    price: dish.price1,
    serverNo: '',
    salerNo: '',
    amount,
    specs: dish.spec.length ? dish.spec[0].name : '',
    guaQi: '0',
    totalMoney: price * amount,
    status: '0',
    goodsType: '0',
    tcNo: '',
    tcName: '',
    zuofa: [],
    tcxc: [],
  }
}

async function plainDish(): Promise<DishRecord> {
  const dishes = await api.getAllDishes()
  // Skips set meals (tc 1), temporary dishes and dishes with specs, so lineOf can leave specs,
  // tcNo and tcxc empty. If the catalogue held no such dish, lineOf would throw on the undefined
  // result.
  return dishes.result.goods.find((d) => d.tc !== 1 && d.temporaryDishes !== '1' && d.spec.length === 0)!
}

describe('system group', () => {
  it('finds the shop port on the base root in both use modes, registers, reads versions and signs in', async () => {
    const normal = await api.getServicePort(SHOP)
    // Both sides are turned into text, so the check holds whether the port comes as a number or a
    // string.
    expect(String(normal.result)).toBe(String(server.ports.shops[SHOP]))
    // The stored use mode is what sends the next lookup to the second base port. It stays '1' for
    // the rest of this test, sign-in included.
    platform().storage.set(KEYS.useMode, '1')
    const demo = await api.getServicePort(SHOP)
    expect(String(demo.result)).toBe(String(server.ports.shops[SHOP]))

    await connectAndSignIn()
    const store = useStore()
    expect(store.loginRecord.token).toMatch(/\S/)
    expect(Array.isArray(store.loginRecord.server)).toBe(true)
    const versions = await api.getDataVersion({ deviceNo: '001' })
    expect(versions.result).toHaveProperty('tableVersion')
    expect(versions.result).toHaveProperty('dishesVersion')
    await expect(api.ping()).resolves.toMatchObject({ errcode: '0' })
  })

  it('refuses a wrong password with the server message in the toast', async () => {
    const store = useStore()
    const port = await api.getServicePort(SHOP)
    store.setLoginParams({ ...store.settingRecord, port: String(port.result) } as never)
    // The catch turns a rejection into a value. Had the call succeeded, `failure` would hold the
    // success envelope and the errcode check below would fail.
    const failure = await api.toLogin({ account: '8888', pwd: 'wrong', deviceNo: '001', deviceType: '1' }).catch((e: unknown) => e)
    expect((failure as ResponseEnvelope).errcode).not.toBe('0')
    expect(store.Toast.show).toBe(true)
    // The toast has to show the server's own text, not a general fallback.
    expect(store.Toast.title).toBe((failure as ResponseEnvelope).errmsg)
  })

  it('after logout the old token is refused with "9996" and the app signs out', async () => {
    await connectAndSignIn()
    await api.logout()
    const failure = await api.getAllTableInfo().catch((e: unknown) => e)
    expect((failure as ResponseEnvelope).errcode).toBe('9996')
    // connectAndSignIn set this to true, so false shows that the app's side of the session ended
    // too.
    expect(useStore().isLogin).toBe(false)
  })

  it('reads a bill without signing in', async () => {
    await connectAndSignIn()
    const { tableNo, ddNo } = await openFreeTable()
    await api.orderDishes({ tableNo, ddNo, remarks: '', goods: [lineOf(await plainDish())] })
    // Signing in was needed only to open the table and order. This read passes the table number
    // alone and must find the bill by it.
    const bill = await api.notLogInGetBillsInfo({ tableNo })
    expect(bill.result.ddNo).toBe(ddNo)
    expect(bill.result.goods).toHaveLength(1)
  })
})

describe('table group', () => {
  beforeEach(connectAndSignIn)

  it('loads profiles and states, opens, reads and modifies a table', async () => {
    const info = await api.getAllTableInfo()
    expect(info.result.profile.length).toBeGreaterThan(0)
    expect(info.result.statusColor.map((s) => s.no)).toEqual(expect.arrayContaining(['0', '1']))
    const params = await api.getSettingParamData()
    expect(params.errcode).toBe('0')

    const { tableNo, ddNo } = await openFreeTable()
    expect(ddNo).toMatch(/\S/)
    const business = await api.getTableBusinessData({ ddNo })
    expect(Number(business.result.people)).toBe(2)
    // yjMoney, jfgzPk and jfgzName go back as they were read, so the request changes just the
    // guests, from 2 to 5, and the mark.
    await api.modifyTableBackend({
      czzlNo: tableNo,
      ddNo,
      serverNo: '',
      salerNo: '',
      yajin: business.result.yjMoney,
      payType: '',
      people: 5,
      mark: '靠窗',
      jfgzPk: business.result.jfgzPk ?? '',
      jfgzName: business.result.jfgzName ?? '',
      optControl: { optType: 3, msgPrompt: 0, light: 0, stopJF: 0, stopDK: 0, lastMoney: '', lastMinute: '', xfMinute: '' },
    })
    // Read through the bill and not the business data, which shows that the new guest count
    // reached the bill as well.
    const bill = await api.getBillsInfo({ tableNo, ddNo })
    expect(bill.result.ddNo).toBe(ddNo)
    expect(Number(bill.result.people)).toBe(5)
  })

  it('refuses opening an occupied table (strict: fails with a toast)', async () => {
    const { tableNo } = await openFreeTable()
    // The table is already open from the line above, so this second opening must be rejected. As
    // the call is strict, the transport also raises the toast.
    const failure = await api
      .openTableBackend({ czzlNo: tableNo, people: 1, serverNo: '', salerNo: '', yajin: '0', payType: '', mark: '' })
      .catch((e: unknown) => e)
    expect((failure as ResponseEnvelope).errcode).not.toBe('0')
    expect(useStore().Toast.show).toBe(true)
  })

  it('merges two tables and clears a third', async () => {
    const main = await openFreeTable(0)
    // Index 0 again gives another table, because `main` is no longer free.
    const other = await openFreeTable(0)
    await api.mergerBackend({ tableNo: main.tableNo, ddNo: main.ddNo, otherTableList: [{ tableNo: other.tableNo, ddNo: other.ddNo }] })
    const third = await openFreeTable(0)
    await api.disasterBackend({ tableNo: third.tableNo, ddNo: third.ddNo })
    // Both reads come after the merge and the clearing, so they show the final state of all three
    // tables.
    const info = await api.getAllTableInfo()
    const states = await api.getAllTableStatus(allStatuses)
    // States are keyed by csId and the test knows table numbers, so the profile list translates
    // between them.
    const stateOf = (no: string) => {
      const csId = info.result.profile.find((p) => p.no === no)!.csId
      return states.result.find((s) => s.csId === csId)!
    }
    // After a merge the main table's remark marks it as the main one, while the joined table's
    // remark names the main table's number.
    expect(stateOf(main.tableNo).otherRemark).toMatch(/主/)
    expect(stateOf(other.tableNo).otherRemark).toContain(main.tableNo)
    // Checks only that the table is not in state '1' any more; which state a cleared table takes
    // is left open.
    expect(stateOf(third.tableNo).status).not.toBe('1')
  })
})

describe('goods, bills and payment group', () => {
  beforeEach(connectAndSignIn)

  it('orders a dish, hurries its line and sees it on the bill', async () => {
    const { tableNo, ddNo } = await openFreeTable()
    const dish = await plainDish()
    await api.orderDishes({ tableNo, ddNo, remarks: '少辣', goods: [lineOf(dish, 2)] })
    const bill = await api.getBillsInfo({ tableNo, ddNo })
    // `goods` holds the batches ordered, and each batch has its lines in pcGoods. One order with
    // one dish is therefore the first line of the first batch.
    const line = bill.result.goods[0].pcGoods[0]
    expect(line.name).toContain(dish.name)
    expect(Number(line.amount)).toBe(2)
    // optType '0' hurries the line. The csId comes from the bill, as the order body carries none.
    await api.operation({ csId: line.csId, optType: '0' })
    const again = await api.getBillsInfo({ tableNo, ddNo })
    expect(again.result.goods[0].pcGoods[0].cuiCai).toBe('1')
  })

  it('adds a temporary dish (lenient) and downloads the picture archive as bytes', async () => {
    const other = await api.getDishesOtherSetting({})
    expect(other.errcode).toBe('0')
    const dishes = await api.getAllDishes()
    const big = dishes.result.big.find((c) => c.no !== '000000')!
    const small = dishes.result.small.find((c) => c.no !== '000000')!
    const added = await api.addTemporaryDishes({
      name: '临时汤',
      unitNo: other.result.unit[0].no,
      salerNo: small.no,
      bigNo: big.no,
      price: '12.5',
      printTypeName: '',
      cPTypeName: '',
      discount: 0,
      zengSong: 1,
    })
    expect(added.errcode).toBe('0')
    expect(added.result.name).toBe('临时汤')
    // A blank name and unit must be refused. The lenient call still resolves, so the errcode is
    // read from the reply without a catch, and no toast may appear.
    const refused = await api.addTemporaryDishes({
      name: '',
      unitNo: '',
      salerNo: small.no,
      bigNo: big.no,
      price: '1',
      printTypeName: '',
      cPTypeName: '',
      discount: 0,
      zengSong: 0,
    })
    expect(refused.errcode).not.toBe('0')
    expect(useStore().Toast.show).toBe(false)

    const zip = await api.getDishesImageZipFile()
    // With responseType 'arraybuffer' the call resolves with bare bytes, so there is no envelope
    // and no errcode to check.
    expect(zip).toBeInstanceOf(ArrayBuffer)
  })

  it('settles a bill in cash after choosing the cashier hand-over, and polls the payment', async () => {
    const { tableNo, ddNo } = await openFreeTable()
    await api.orderDishes({ tableNo, ddNo, remarks: '', goods: [lineOf(await plainDish())] })
    const ways = await api.getCashierWay()
    expect(ways.errcode).toBe('0')
    expect(ways.result.map((w) => w.no)).toContain('01')

    // the shop demands a hand-over person per business day; the lenient reply carries "9993"
    const first = await api.getCheckoutBillsInfo({ ddNo, tableNo, cardNo: '', status: 0, jbType: '1' })
    // A strict call would reject here; the lenient one hands the code back, so the screen can ask
    // for the person.
    expect(String(first.errcode)).toBe('9993')
    const shift = await api.getEmpShift({})
    const person = shift.result.shift[0]
    const saved = await api.saveEmpShift({ shiftNo: person.no, shiftName: `${person.name}(${person.no})` })
    expect(saved.errcode).toBe('0')
    // The same bill and request type as before; the saved hand-over person is what turns "9993"
    // into '0'.
    const bill = await api.getCheckoutBillsInfo({ ddNo, tableNo, cardNo: '', status: 0, jbType: '1' })
    expect(bill.errcode).toBe('0')
    const due = bill.result.yingShouMoney
    // Pays exactly the amount due, so the change handed back is '0.00'.
    const paid = await api.billCheckoutApi({ zffsNo: '01', totalMoney: Number(due), zhaoLingMoney: '0.00', jzNo: '', ddNo, cardNo: '', smsCode: '' })
    expect(paid.errcode).toBe('0')
    const status = await api.payStatusApi({ outTradeNo: paid.result.outTradeNo })
    expect(status.errcode).toBe('0')
    expect(status.result).toHaveProperty('status')

    // A trade number the server never gave out must come back as an error code, not as some
    // payment state.
    const unknown = await api.payStatusApi({ outTradeNo: 'no-such-trade' })
    expect(unknown.errcode).not.toBe('0')
  })

  it('starts a scanned payment and a shown payment code', async () => {
    const { tableNo, ddNo } = await openFreeTable()
    await api.orderDishes({ tableNo, ddNo, remarks: '', goods: [lineOf(await plainDish())] })
    const person = (await api.getEmpShift({})).result.shift[0]
    // Saved before the checkout read, which would otherwise answer "9993" as in the cash test.
    expect((await api.saveEmpShift({ shiftNo: person.no, shiftName: `${person.name}(${person.no})` })).errcode).toBe('0')
    const bill = await api.getCheckoutBillsInfo({ ddNo, tableNo, cardNo: '', status: 0 })
    expect(bill.errcode).toBe('0')
    // Here the shop shows a code for the guest to scan, so the reply carries a qrUrl. payBarcode
    // below is the other direction: the shop sends the code it read from the guest and gets a
    // trade number back.
    const qr = await api.payReverseScanApi({ ddNo, totalMoney: bill.result.yingShouMoney, ptType: 0 })
    expect(qr.errcode).toBe('0')
    expect(qr.result.qrUrl).toMatch(/\S/)
    const scanned = await api.payBarcode({ barCode: '134567890123456789', ddNo, totalMoney: bill.result.yingShouMoney })
    expect(scanned.errcode).toBe('0')
    expect(scanned.result.outTradeNo).toMatch(/\S/)
  })
})

describe('member group', () => {
  beforeEach(connectAndSignIn)

  it('finds members by mobile, checks a card password and sends a code', async () => {
    const found = await api.getMemberProfile({ optNo: '13700000003' })
    expect(found.errcode).toBe('0')
    // One mobile number can belong to several cards. Sorting makes the check independent of the
    // server's order.
    expect(found.result.map((m) => m.cardNo).sort()).toEqual(['80010003', '80010004'])

    // A wrong password resolves with a non-zero errcode instead of rejecting, so the test needs no
    // catch.
    const wrong = await api.verifyMemberPassword({ cardNo: '80010004', password: '000000' })
    expect(wrong.errcode).not.toBe('0')
    const right = await api.verifyMemberPassword({ cardNo: '80010004', password: '123456' })
    expect(right.errcode).toBe('0')

    // sendCode takes a bill number next to the card, so a bill with an ordered dish is set up
    // first.
    const { tableNo, ddNo } = await openFreeTable()
    await api.orderDishes({ tableNo, ddNo, remarks: '', goods: [lineOf(await plainDish())] })
    const code = await api.sendCode({ ddNo, cardNo: '80010004' })
    expect(code.errcode).toBe('0')
  })
})
