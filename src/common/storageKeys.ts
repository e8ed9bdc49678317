// Every key of the device's key/value storage, spelled as stored data relies on.
export const KEYS = {
  // application state
  setting: 'setting',
  isLogin: 'isLogin',
  loginInfo: 'loginInfo',
  isFirstUse: 'isFirstUse',
  currentVersion: 'current_version',
  isAccept: 'is_accept',
  updateTime: 'update_version_time',
  pinxUpdateResult: 'pinx_update_result',
  zhuotUpdateResult: 'zhuot_update_result',
  pinxTupUpdateResult: 'pinxTup_update_esult',
  localConnect: 'local_connect',
  telephone: 'telephone',
  storeName: 'store_name',
  showCheck: 'showCheck',
  // operation log and connection test
  log: 'log',
  pingLog: 'ping_log',
  // settings
  useMode: 'useMode',
  themeId: 'theme_id',
  softType: 'softType',
  // cart module
  displayMode: 'displayMode',
  modeOfPhone: 'modeOfPhone',
  leftOrderData: 'left_order_data',
  /** orders sent without a final answer yet: their keys and carts, so a reload can resend or confirm them */
  pendingOrders: 'pending_orders',
  // server addresses whose cross-origin rules refuse the Idempotency-Key header
  keyRefusedServers: 'idempotency_refused_servers',
  // remembered sign-in (the password itself lives in the credential store)
  remeberPassWordOfPhone: 'remeber_passWord_of_phone',
  accountPwdOfPhone: 'account_pwd_of_phone',
  remeberPassWord: 'remeber_passWord',
  accountPwd: 'account_pwd',
  // base data
  tableArea: 'table_area',
  tableData: 'table_data',
  tableStatus: 'table_status',
  mealTimeData: 'meal_time_data',
  openTablePayType: 'open_table_pay_type',
  defaultPay: 'default_pay',
  defaultPayMoney: 'default_pay_money',
  tableAllData: 'table_all_data',
  /** when the stored table states last came from the server (ms since 1970) */
  tableLiveTime: 'table_live_time',
  bigTypeData: 'big_type_data',
  smallTypeData: 'small_type_data',
  rightOrderData: 'right_order_data',
  practiceData: 'practice_data',
  settingParamData: 'settingParamData',
  // payments whose outcome is not known yet, per bill
  pendingPayments: 'pending_payments',
} as const

export type StorageKey = (typeof KEYS)[keyof typeof KEYS]
