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
