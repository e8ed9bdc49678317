// Every route of the app, as the page map lists them.
export const ROUTES = {
  table: '/pages/table/index',
  login: '/pages/login/index',
  setting: '/pages/setting/index',
  order: '/pages/order/index',
  editTable: '/pages/order/editTable/editTable',
  selectTable: '/pages/order/selectTable/selectTable',
  reviewConsume: '/pages/table/reviewConsume/reviewConsume',
  log: '/pages/login/log',
  update: '/pages/update/update',
  orderCustomer: '/pages/order/orderByPad/order-customer',
  orderEmployee: '/pages/order/orderByPad/order-employee',
  netDiagnosis: '/pages/login/net-diagnosis/net-diagnosis',
  agreementPage: '/pages/login/agreementPage/agreementPage',
  packageDetail: '/pages/order/packageDetail/packageDetail',
  temporaryGood: '/pages/order/TemporaryGood/TemporaryGood',
  checkOut: '/pages/order/checkOut/checkOut',
  payMent: '/pages/order/checkOut/payMent',
  payMentSuccess: '/pages/order/checkOut/payMentSuccess',
  scanQRCodeCheckOut: '/pages/order/checkOut/scanQRCodeCheckOut',
  selectCashier: '/components/select-cashier/select-cashier',
} as const

/**
 * The union of the literal paths in ROUTES, so a new entry there extends it without a change here.
 * It depends on "as const": without that the values would widen to string and a mistyped
 * ENTRY_ROUTE would compile. useRouter takes any string, so paths passed to it are not checked
 * against this type.
 */
export type RoutePath = (typeof ROUTES)[keyof typeof ROUTES]

/** The entry page: the root of the page stack. */
export const ENTRY_ROUTE: RoutePath = ROUTES.table
