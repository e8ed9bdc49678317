/*
 * Ties each route to its title, its `ownBar` flag and a `load` function that imports the page's
 * component on demand. `main.ts` hands the finished map to the navigator together with the entry
 * route. The three ordering pages wrapped in `withCatalogue` also wait for the stored catalogue,
 * which startup leaves out of its first storage read. Import and catalogue run side by side, so
 * the slower one decides when such a page resolves, and a failure of either rejects its `load`.
 */
import type { PageMap } from '@/platform/navigation'
import { ROUTES } from '@/common/routes'
import { catalogueReady } from '@/common/baseDataOrder'

// Every page of the app, in the order of the page list, each loaded when first opened.

/** A page that lists the catalogue opens once the stored catalogue has been read. */
const withCatalogue = <T>(page: Promise<T>): Promise<T> => Promise.all([page, catalogueReady()]).then(([p]) => p)

/**
 * Key order matters: the page map test compares these keys with the values of `ROUTES` in
 * sequence, so a new route needs its entry at the same position in both. Each `import()` stays
 * inside an arrow function because calling it here directly would start loading every page as soon
 * as this module is evaluated.
 */
export const pageMap: PageMap = {
  [ROUTES.table]: { title: '', ownBar: true, load: () => import('./pages/table/index.vue') },
  [ROUTES.login]: { title: '登录', ownBar: true, load: () => import('./pages/login/index.vue') },
  [ROUTES.setting]: { title: '设置', ownBar: true, load: () => import('./pages/setting/index.vue') },
  [ROUTES.order]: { title: '', ownBar: true, load: () => withCatalogue(import('./pages/order/index.vue')) },
  [ROUTES.editTable]: { title: '修改桌台', ownBar: false, load: () => import('./pages/order/editTable/editTable.vue') },
  [ROUTES.selectTable]: { title: '选择桌台', ownBar: true, load: () => import('./pages/order/selectTable/selectTable.vue') },
  [ROUTES.reviewConsume]: { title: '消费查询', ownBar: false, load: () => import('./pages/table/reviewConsume/reviewConsume.vue') },
  [ROUTES.log]: { title: '查看日志', ownBar: false, load: () => import('./pages/login/log.vue') },
  [ROUTES.update]: { title: '更新数据', ownBar: false, load: () => import('./pages/update/update.vue') },
  [ROUTES.orderCustomer]: { title: '', ownBar: true, load: () => withCatalogue(import('./pages/order/orderByPad/order-customer.vue')) },
  [ROUTES.orderEmployee]: { title: '', ownBar: true, load: () => withCatalogue(import('./pages/order/orderByPad/order-employee.vue')) },
  [ROUTES.netDiagnosis]: { title: '联网诊断', ownBar: false, load: () => import('./pages/login/net-diagnosis/net-diagnosis.vue') },
  [ROUTES.agreementPage]: { title: '', ownBar: false, load: () => import('./pages/login/agreementPage/agreementPage.vue') },
  [ROUTES.packageDetail]: { title: '套餐详情', ownBar: false, load: () => import('./pages/order/packageDetail/packageDetail.vue') },
  [ROUTES.temporaryGood]: { title: '添加临时菜', ownBar: false, load: () => import('./pages/order/TemporaryGood/TemporaryGood.vue') },
  [ROUTES.checkOut]: { title: '结账', ownBar: false, load: () => import('./pages/order/checkOut/checkOut.vue') },
  [ROUTES.payMent]: { title: '', ownBar: false, load: () => import('./pages/order/checkOut/payMent.vue') },
  [ROUTES.payMentSuccess]: { title: '支付成功', ownBar: false, load: () => import('./pages/order/checkOut/payMentSuccess.vue') },
  [ROUTES.scanQRCodeCheckOut]: { title: '岚支付', ownBar: false, load: () => import('./pages/order/checkOut/scanQRCodeCheckOut.vue') },
  [ROUTES.selectCashier]: { title: '', ownBar: false, load: () => import('./components/select-cashier/select-cashier.vue') },
}
