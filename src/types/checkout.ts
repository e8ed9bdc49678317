// Checkout, cashier hand-over and payments.

/** Body of /app/bills/getCheckoutBillsInfo. */
export interface CheckoutBillsRequest {
  ddNo: string
  tableNo: string
  /** "" for the plain bill, the member's card number for a member bill. */
  cardNo?: string
  /** 0 plain bill, 1 member bill (a reload after an expired payment sends true). */
  status: number | boolean
  /** Sent by the checkout screen only. */
  jbType?: string
}

/** Result of /app/bills/getCheckoutBillsInfo; "9993" means no cashier hand-over chosen yet. */
export interface CheckoutBillsInfo {
  /** Amount due (decimal text). */
  yingShouMoney: string
  /** Total consumption. */
  xiaoFeiMoney: string
  zheKouInfo?: string
  memberTotalMoney?: string
  lastMemberTotalMoney?: string
}

/** A payment method the venue allows (/app/base/getCashierWay). */
export interface CashierWayRecord {
  /** "00" scanned payment, "01" cash, "02" member card, "03" bank card, "05" wallet W, "06" wallet A. */
  no: string
  name: string
  /** 1: not available. */
  disable: number
}

/** A cashier hand-over candidate. */
export interface ShiftPerson {
  name: string
  no: string
}

/** Result of /app/base/getEmpShift. */
export interface EmpShiftResult {
  shift: ShiftPerson[]
  /** Business day range, Unix seconds. */
  startTime: string | number
  endTime: string | number
}

/** Body of /app/base/saveEmpShift. */
export interface SaveEmpShiftRequest {
  shiftNo: string
  /** "name(no)". */
  shiftName: string
}

/** Body of /app/pay/barcode. */
export interface PayBarcodeRequest {
  barCode: string
  ddNo: string
  totalMoney: string
}

export interface PayBarcodeResult {
  outTradeNo: string
}

/** Body of /app/pay/status/data. */
export interface PayStatusRequest {
  outTradeNo: string
}

/** 1 paid, 2 expired, 3 failed; anything else still pending. */
export type PayStatusCode = number | string

export interface PayStatusResult {
  status: PayStatusCode
  /** The reason of a failed payment. */
  errmsg?: string
}

/** Body of /app/pay/reverseScan. */
export interface ReverseScanRequest {
  ddNo: string
  totalMoney: string
  ptType: number
}

export interface ReverseScanResult {
  /** The address the guest pays at, drawn as a QR code. */
  qrUrl: string
  outTradeNo: string
}

/** Body of /app/bills/checkout. */
export interface BillCheckoutRequest {
  /** Payment method `no`. */
  zffsNo: string
  totalMoney: string | number
  zhaoLingMoney: string | number
  jzNo: string
  ddNo: string
  cardNo: string
  smsCode: string
}

export interface BillCheckoutResult {
  /** 1: a verification code was sent to the member; repeat the checkout with it. */
  isSmsCode: number
  outTradeNo: string
}
