// Base data the app keeps a local copy of: tables, areas, statuses, meal periods, deposit
// payment methods, the catalogue and its cooking methods, and the front-desk parameters.

/** A table area ("table_area"). */
export interface AreaRecord {
  no: string
  name: string
}

/** Label and colour of a status code ("table_status"). */
export interface StatusColorEntry {
  /** Status code "0".."4". */
  no: string
  /** Display label. */
  status: string
  color: string
}

/** A meal period ("meal_time_data"); only the time of day of `start`/`end` counts. */
export interface MealPeriod {
  /** Seconds since 1970. */
  start: number
  end: number
  name: string
}

/** A deposit payment method ("open_table_pay_type"). */
export interface PayTypeRecord {
  no: string
  name: string
}

/** A billing rule a table may use. */
export interface BillingRule {
  jfgzPk: string
  jfgzName: string
}

/** Reservation of a reserved table. */
export interface Reservation {
  ydNo: string
  ydName: string
  ydPhone: string
  /** Seconds since 1970. */
  ydTime: number
  /** Formatted reservation time, added by the board. */
  time?: string
}

/** A table's profile ("table_data"). */
export interface TableProfile {
  /** Joins the profile with its live status entry. */
  csId: string
  no: string
  name: string
  tableName: string
  /** Area number. */
  czqyNo: string
  /** Seats; default guest count when opened. */
  numPeople: number
  /** "1" or "2" for a temporary table. */
  opType?: string
  mrjfgzPk?: string
  mrjfgzName?: string
  kxjfgz?: BillingRule[]
  /** Minimum-charge mode: 0 none, 1 per table, 2 per guest. */
  dxMode?: number
  dxMoney?: string
}

/** A table's live state, one entry of the getAllTableStatus result. */
export interface TableLiveStatus {
  csId: string
  /** "0" free, "1"/"2" in use, "3" being cleaned, "4" reserved. */
  status: string
  /** Guests at an open table. */
  people?: number
  /** Consumption so far (decimal text). */
  totalMoney?: string
  /** Time shown on the tile. */
  showTime?: string
  /** Open bill number. */
  ddNo?: string
  /** Merge mark: "【main no】" on members, "【主】" on the main table; empty when ungrouped. */
  otherRemark?: string
  ydInfo?: Reservation
  opType?: string
}

/** One table on the board: profile overlaid by its live status, plus the fields made locally. */
export interface TableRecord extends TableProfile, TableLiveStatus {
  /** true on the board's current selection. */
  check: boolean
  /** Position in the profile list. */
  id: number
  /** Colour of the status code. */
  color: string
  /** Label of the status code. */
  statusTitle: string
  /** Set by the board before the opening form shows. */
  operate?: 'openTable' | 'editTable'
}

/** Result of /app/base/getAllTableInfo. */
export interface AllTableInfoResult {
  area: AreaRecord[]
  statusColor: StatusColorEntry[]
  openTablePay: PayTypeRecord[]
  /** `no` of the default deposit payment method. */
  defaultPay: string
  /** Default deposit; absent means "0". */
  defaultPayMoney?: string
  profile: TableProfile[]
  mealTime: MealPeriod[]
}

/** A big or small category. */
export interface CategoryRecord {
  no: string
  name: string
}

/** A category tab of the ordering screens ("left_order_data"). */
export interface CategoryTab extends CategoryRecord {
  total: number
}

/** A category of the catalogue tree ("right_order_data"). */
export interface CategoryNode {
  title: string
  no: string
  children: DishRecord[]
}

/** A cooking method type. */
export interface CookingMethodType {
  no: string
  name: string
}

/** A cooking method as the server sends it. */
export interface CookingMethod {
  no: string
  name: string
  /** Surcharge (decimal text). */
  zfPrice: string
  /** "1": the method is counted per unit. */
  amountFlag: string
  lxNo: string
  lxName: string
}

/** A cooking method prepared for the option screens ("practice_data"). */
export interface PracticeMethod extends CookingMethod {
  active: boolean
  zfNum: number
  zfMoney: number
  /** `zfPrice` x count, set by the set meal page. */
  zuofaPrice?: number
}

/** "practice_data". */
export interface PracticeData {
  type: CookingMethodType[]
  data: PracticeMethod[]
}

/** A specification (size) of an item. */
export interface DishSpec {
  name: string
  /** Replaces the item price when chosen. */
  price1?: string
}

/** A fixed component of a set meal. */
export interface SetMealComponent {
  xxName: string
  xxNo: string
  /** Units per set meal. */
  xxNum: number
  price1: string
  specs: string
  name: string
  syZuoFa?: CookingMethod[]
  /** Chosen methods and free text, added by the set meal page. */
  zuofa?: PracticeMethod[]
  specialVal?: string
}

/** A choice of a set meal's choice group. */
export interface SetMealChoice {
  xxName: string
  xxNo: string
  price1: string
  specs: string
  name: string
  /** 1: chosen by default. */
  defSelect: number
  /** Units chosen. */
  amount: number
  syZuoFa?: CookingMethod[]
  zuofa?: PracticeMethod[]
  specialVal?: string
}

/** A choice group of a set meal. */
export interface SetMealGroup {
  fzName: string
  fzNo: string
  /** Most units that may be chosen in the group. */
  kxNum: number
  fzGoods: SetMealChoice[]
}

/** One sellable item. Fields after `temporaryDishes` are made locally when the catalogue is classified. */
export interface DishRecord {
  no: string
  name: string
  /** Upper-case pinyin initials. */
  pinyinCode: string
  bigNo: string
  bigName: string
  smallNo: string
  smallName: string
  /** Price (decimal text; two decimals after classification). */
  price1: string
  dwName: string
  spec: DishSpec[]
  /** 1 for a set meal. */
  tc: number
  /** 0 fixed set meal (`gdtc`), 1 choice groups (`fztc`). */
  tcType?: number
  gdtc?: SetMealComponent[]
  fztc?: SetMealGroup[]
  syZuofa?: CookingMethod[]
  /** "1" for a temporary item. */
  temporaryDishes?: string
  isspec?: boolean
  amount?: number
  zfPrice?: number
  itemPrice?: number
  src?: string
}

/** Result of /app/base/getAllDishes. */
export interface AllDishesResult {
  big: CategoryRecord[]
  small: CategoryRecord[]
  goods: DishRecord[]
  zuofaType: CookingMethodType[]
  zuofa: CookingMethod[]
}

/** Default operation control of the opening form (marks as "1"/"0"). */
export interface OptControlDefaults {
  optType: string | number
  xfMinute: string | number
  lastMinute: string | number
  lastMoney: string | number
  stopJF: string
  stopDK: string
  msgPrompt: string
  light: string
}

/** Front-desk parameters ("settingParamData"), stored whole; the app reads the keys named here. */
export interface SettingParamData {
  /** "1": catalogue by small categories. */
  i_app_show_item_type?: string | number
  /** 1: checkout offered in the app. */
  i_enable_app_checkout?: string | number
  /** 1: reserved tables may be opened without the reservation. */
  i_reserve_allow_no_open_table?: string | number
  /** 1: "立即计费" may be switched off when opening. */
  i_allow_open_table_cancel_instant_billing?: string | number
  optControl?: OptControlDefaults
  [key: string]: unknown
}
