// Labels of the operation log. Each area of the app keeps its labels in its own block here,
// so one file shows every label the log can hold.
export {}

/** Transport: every request and every failure. */
export const TRANSPORT_LOG = {
  request: '数据请求:',
  /** No reply arrived (ASCII colon). */
  transportError: '请求异常:',
  /** The server answered with an error (full-width colon). */
  errorReply: '请求异常：',
  imageSuccess: '请求品项图片success:',
  imageFail: '请求品项图片fail:',
  /** The server's cross-origin rules refuse the Idempotency-Key header: its requests go without it. */
  keyRefused: '服务器不接受Idempotency-Key请求头，此后向其发送的请求不再携带：',
} as const

/** Application state store. */
export const STORE_LOG = {
  connectRecord: '连接记录',
} as const

/** Data version sync and the update screen. */
export const VERSION_LOG = {
  module: '【version.js】',
  tableFailed: '【version.js】桌台资料更新失败：',
  dishesFailed: '【version.js】品项资料更新失败：',
  paramFailed: '【version.js】获取前台设置参数更新失败：',
  sameVersion: '本地版本与后台版本一致：',
  noLocalVersion: '没有本地版本号',
  localVersion: '本地版本：',
  serverVersion: '后台版本：',
  launchFailed: '【启动页】获取后台版本号失败：',
  updatePageLocal: '【数据更新页】本地版本：',
  updatePageServer: '【数据更新页】后台版本：',
  updatePageFailed: '【数据更新页】获取后台版本号失败：',
} as const

/** Settings, sign-in and the pages around them. */
export const FRONT_DOOR_LOG = {
  servicePortFailed: '【设置页面】获取服务端口号接口报错：',
  settingVersion: '本地版本号：',
  settingVersionFailed: '【设置页面】获取版本号接口报错：',
  permissionResult: '【设置页面】用户授权结果：',
  loginFailed: '登录失败',
} as const

/** Table board, table forms and the consumption review. */
export const TABLE_LOG = {
  updateTableBase: '【桌台页】更新桌台基础资料：',
  versionFailed: '【桌台页】获取后台版本号失败：',
  goodsOperationFailed: '商品操作接口报错：',
} as const

/** Launch sequence. */
export const LAUNCH_LOG = {
  localIP: '本机IP：',
} as const

/** Checkout, payment page and QR-code payment. */
export const CHECKOUT_LOG = {
  methodsFailed: '【结账页面】获取支付方式接口报错：',
  billFailed: '【结账页面】获取结账信息接口报错：',
  shiftFailed: '【结账页面】获取交班人接口报错：',
  shiftSaveFailed: '【结账页面】保存交班人接口报错：',
  scanFailed: '【结账页面】扫码失败：',
  payFailed: '【结账页面】扫码付款接口报错：',
  payPageBillFailed: '【支付页面】获取结账信息接口报错：',
  memberSearchFailed: '【支付页面】查询会员接口报错：',
  passwordFailed: '【支付页面】验证会员密码接口报错：',
  smsFailed: '【支付页面】发送验证码接口报错：',
  checkoutFailed: '【支付页面】结账接口报错：',
  qrBillFailed: '【岚支付页面】获取结账信息接口报错：',
  qrAddressFailed: '【岚支付页面】获取支付二维码接口报错：',
  qrDrawFailed: '【岚支付页面】绘制二维码失败：',
  pendingSettled: '【桌台页】未确认付款已有结果：',
  pendingSweepFailed: '【桌台页】查询未确认付款报错：',
} as const

/** Ordering pages and the table picker. */
export const ORDER_PAGES_LOG = {
  selectTableStatusFailed: '【选择桌台页面】获取桌子状态失败',
  noDishesUpdate: '【下单页】无需更新品项资料：',
  dishesUpdate: '【下单页】更新品项基础资料：',
  versionFailed: '【下单页】获取后台版本号失败：',
} as const
