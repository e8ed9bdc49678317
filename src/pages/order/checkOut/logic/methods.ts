// The payment methods of the checkout grid and what a tap on one of them leads to.
import type { CashierWayRecord } from '@/types'

export interface PayMethod {
  no: string
  title: string
  /** icon address */
  name: string
  /** 1: not available */
  disable: number
}

export const BUILT_IN_METHODS: readonly PayMethod[] = [
  { no: '00', title: '岚支付', name: '/static/order/lan_pay.png', disable: 0 },
  { no: '05', title: '微信', name: '/static/order/wechat.png', disable: 0 },
  { no: '06', title: '支付宝', name: '/static/order/aipay.png', disable: 0 },
  { no: '01', title: '现金', name: '/static/order/money.png', disable: 0 },
  { no: '02', title: '会员卡', name: '/static/order/card.png', disable: 0 },
  { no: '03', title: '银行卡', name: '/static/order/bank_card.png', disable: 0 },
]

export const SCAN_METHOD = '00'
export const MEMBER_METHOD = '02'

/** The built-in list in its order; a method the venue lists takes the venue's name and availability. */
export function mergeMethods(ways: readonly CashierWayRecord[] | null | undefined): PayMethod[] {
  const list = Array.isArray(ways) ? ways : []
  return BUILT_IN_METHODS.map((m) => {
    const way = list.find((w) => w && String(w.no) === m.no)
    if (!way) return { ...m }
    return { ...m, title: typeof way.name === 'string' && way.name !== '' ? way.name : m.title, disable: Number(way.disable) === 1 ? 1 : 0 }
  })
}

export type MethodAction =
  | { kind: 'toast'; title: string }
  | { kind: 'scan' }
  | { kind: 'qrcode' }
  | { kind: 'payPage' }

export function methodAction(method: PayMethod, cameraOn: boolean): MethodAction {
  if (Number(method.disable) === 1) return { kind: 'toast', title: `${method.title}支付方式不可用` }
  if (method.no === SCAN_METHOD) return cameraOn ? { kind: 'scan' } : { kind: 'qrcode' }
  return { kind: 'payPage' }
}

export function qrCodeUrl(route: string, ddno: string, tableNo: string): string {
  return `${route}?ddno=${encodeURIComponent(ddno)}&tableNo=${encodeURIComponent(tableNo)}`
}

/** The method record travels as JSON text; it is URL-encoded so a venue's name with "&" or "#" survives. */
export function payPageUrl(route: string, method: PayMethod, ddno: string, tableNo: string): string {
  return `${route}?title=${encodeURIComponent(JSON.stringify(method))}&ddno=${encodeURIComponent(ddno)}&tableNo=${encodeURIComponent(tableNo)}`
}

/** Reads the method record of the payment page's route; null when it is not one. */
export function parseMethod(text: string | undefined): PayMethod | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as unknown
    if (typeof v !== 'object' || v === null) return null
    const r = v as Record<string, unknown>
    if (typeof r.no !== 'string') return null
    return { no: r.no, title: typeof r.title === 'string' ? r.title : '', name: typeof r.name === 'string' ? r.name : '', disable: Number(r.disable) === 1 ? 1 : 0 }
  } catch {
    return null
  }
}

export interface CheckoutTable {
  ddno: string
  no: string
  name: string
}

/** The table record after "?table=" (JSON text); missing fields read as empty texts. */
export function parseCheckoutTable(text: string | undefined): CheckoutTable {
  let r: Record<string, unknown> = {}
  try {
    const v = JSON.parse(text ?? '') as unknown
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) r = v as Record<string, unknown>
  } catch {
    // an address typed by hand: the bill request will say what is wrong
  }
  const t = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  return { ddno: t(r.ddno), no: t(r.no), name: t(r.name) }
}
