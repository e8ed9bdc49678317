import { describe, expect, it } from 'vitest'
import { pageMap } from './pageMap'
import { ROUTES } from './common/routes'

describe('page map', () => {
  it('holds every route, in the order of the page list', () => {
    expect(Object.keys(pageMap)).toEqual(Object.values(ROUTES))
  })

  it.each([
    ['/pages/table/index', '', true],
    ['/pages/login/index', '登录', true],
    ['/pages/setting/index', '设置', true],
    ['/pages/order/index', '', true],
    ['/pages/order/editTable/editTable', '修改桌台', false],
    ['/pages/order/selectTable/selectTable', '选择桌台', true],
    ['/pages/table/reviewConsume/reviewConsume', '消费查询', false],
    ['/pages/login/log', '查看日志', false],
    ['/pages/update/update', '更新数据', false],
    ['/pages/order/orderByPad/order-customer', '', true],
    ['/pages/order/orderByPad/order-employee', '', true],
    ['/pages/login/net-diagnosis/net-diagnosis', '联网诊断', false],
    ['/pages/login/agreementPage/agreementPage', '', false],
    ['/pages/order/packageDetail/packageDetail', '套餐详情', false],
    ['/pages/order/TemporaryGood/TemporaryGood', '添加临时菜', false],
    ['/pages/order/checkOut/checkOut', '结账', false],
    ['/pages/order/checkOut/payMent', '', false],
    ['/pages/order/checkOut/payMentSuccess', '支付成功', false],
    ['/pages/order/checkOut/scanQRCodeCheckOut', '岚支付', false],
    ['/components/select-cashier/select-cashier', '', false],
  ])('%s: title "%s", own bar %s', (route, title, ownBar) => {
    expect(pageMap[route]).toMatchObject({ title, ownBar })
  })
})
