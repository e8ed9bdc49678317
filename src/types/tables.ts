// Bodies and results of the table operations.
import type { OptControlDefaults } from './baseData'

/** Body of /app/table/getAllTableStatus; the app always sends status "-1", qyNo "", allType "0". */
export interface TableStatusRequest {
  status: string
  qyNo: string
  allType: string
}

/** Operation control sent when opening a table (marks as numbers 1/0). */
export interface OpenTableOptControl {
  /** 1 when billing starts at once. */
  immediatelyJF: number
  optType: string | number
  msgPrompt: number
  light: number
  stopJF: number
  stopDK: number
  lastMoney: string | number
  lastMinute: string | number
  xfMinute: string | number
}

/** Operation control sent when modifying a table: as for opening, without `immediatelyJF`. */
export type ModifyTableOptControl = Omit<OpenTableOptControl, 'immediatelyJF'>

/** Body of /app/table/openTable. The table picker sends neither billing rule nor operation control. */
export interface OpenTableRequest {
  /** Table number. */
  czzlNo: string
  people: number
  serverNo: string
  salerNo: string
  /** Deposit as text. */
  yajin: string
  /** `no` of the deposit payment method (the reservation opening sends 0). */
  payType: string | number
  mark: string
  jfgzPk?: string
  jfgzName?: string
  /** The form's record, or the front-desk default unchanged for a reservation opening. */
  optControl?: OpenTableOptControl | OptControlDefaults
  /** Reservation number when a reservation is opened. */
  ydNo?: string
}

/** Result of /app/table/openTable: the new bill number. */
export type OpenTableResult = string

/** Body of /app/table/modifyTable. */
export interface ModifyTableRequest {
  czzlNo: string
  ddNo: string
  serverNo: string
  salerNo: string
  yajin: string
  payType: string | number
  people: number
  mark: string
  jfgzPk: string
  jfgzName: string
  optControl: ModifyTableOptControl
}

/** Body of /app/table/getTableBusinessData. */
export interface TableBusinessDataRequest {
  ddNo: string
}

/** Opening data of an open table. */
export interface TableBusinessData {
  /** Deposit. */
  yjMoney: string
  serverNo: string
  salerNo: string
  remark: string
  people: number
  jfgzPk: string
  jfgzName: string
  optControl: OptControlDefaults
  /** Meal period recorded at opening. */
  shibie: string
}

/** A table joined by a merge. */
export interface MergeTableEntry {
  tableNo: string
  ddNo: string
}

/** Body of /app/table/merger. */
export interface MergeTableRequest {
  tableNo: string
  ddNo: string
  otherTableList: MergeTableEntry[]
}

/** Body of /app/table/disaster (clearing a table). */
export interface ClearTableRequest {
  tableNo: string
  ddNo: string
}
