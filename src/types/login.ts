// Staff sign-in.
import type { DeviceType } from './setting'

/** Body of /app/login. */
export interface LoginRequest {
  account: string
  pwd: string
  deviceNo: string
  deviceType: DeviceType
}

/** A waiter or salesman offered in the forms. */
export interface StaffEntry {
  no: string
  name: string
}

/** The sign-in result, stored whole as `loginInfo`. */
export interface LoginInfo {
  token: string
  /** Staff number. */
  no: string
  /** Staff name. */
  name: string
  /** Waiters. */
  server: StaffEntry[]
  /** Salesmen. */
  saler: StaffEntry[]
  /** Default minimum-charge mode; 2 means a minimum per guest. */
  dxMode?: number
  /** Service phone number (tablet panel). */
  telephone?: string
  /** Store name (tablet panel). */
  company?: string
}

/** Body of /app/noLogin/bills/getBillsInfo. */
export interface NoLoginBillsRequest {
  tableNo: string
}
