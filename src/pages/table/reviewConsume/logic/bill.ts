// A table's bill as the review page shows it: batches with their times, line tags, the "更多" pairs.

export interface BillLine {
  csId: string
  name: string
  status?: string
  cuiCai?: string
  goodsType?: string
  guaQi?: string
  specs?: string
  price?: string | number
  dwName?: string
  zuofa?: string
  totalMoney?: string | number
  amount?: number | string
  tcxc?: { name: string; amount?: number | string; specs?: string }[]
  /** The line's menu is open (phone). */
  showMenu?: boolean
}

export interface BillBatch {
  pcNumber?: number | string
  pcTime?: number | string
  pcGoods?: BillLine[]
  /** Made here: the batch time as text. */
  timeText?: string
}

export interface DetailPair {
  Key: string
  Value: string
}

export interface Bill {
  ddNo?: string
  people?: number | string
  ktPeople?: string
  server?: string
  yajin?: string | number
  sumAmount?: number | string
  totalMoney?: string | number
  mark?: string
  detail?: DetailPair[]
  goods?: BillBatch[]
}

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds to "YYYY-MM-DD HH:mm:ss" in local time. */
export function batchTime(pcTime: number | string | undefined): string {
  const sec = Number(pcTime)
  if (pcTime === '' || pcTime === undefined || !Number.isFinite(sec)) return ''
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export const GIFT_MARK = '[赠]'

/** A given-away line's name without the server's "[赠]". */
export function lineName(line: Pick<BillLine, 'name' | 'status'>): string {
  return String(line.status) === '2' ? String(line.name ?? '').replace(GIFT_MARK, '') : String(line.name ?? '')
}

/** A copy ready to show: batch times made, menus closed, gift marks removed. */
export function prepareBill(bill: Bill): Bill {
  return {
    ...bill,
    goods: (bill.goods ?? []).map((b) => ({
      ...b,
      timeText: batchTime(b.pcTime),
      pcGoods: (b.pcGoods ?? []).map((l) => ({ ...l, showMenu: false, name: lineName(l) })),
    })),
  }
}

export const FULL_ROW_KEY = '陪练/费用'

/** The "更多" pairs: a two-column grid (completed to an even count when `complete`) and the full-width rows. */
export function detailLayout(detail: DetailPair[] | undefined, complete: boolean): { grid: DetailPair[]; rows: DetailPair[] } {
  const all = detail ?? []
  const grid = all.filter((p) => p.Key !== FULL_ROW_KEY)
  if (complete && grid.length % 2 === 1) grid.push({ Key: '', Value: '' })
  return { grid, rows: all.filter((p) => p.Key === FULL_ROW_KEY) }
}

export interface LineTags {
  gift: boolean
  hurry: boolean
  setMeal: boolean
  held: boolean
  red: boolean
}

export function lineTags(l: BillLine): LineTags {
  const s = String(l.status ?? '')
  return {
    gift: s === '2',
    hurry: l.cuiCai === '1' && s !== '1',
    setMeal: l.goodsType === '1' && s !== '1',
    held: l.guaQi === '1',
    red: s === '1',
  }
}

export function amountText(l: BillLine): string {
  return String(l.status) === '1' ? String(l.amount ?? '') : `x${l.amount ?? ''}`
}

export interface FoodOperation {
  optType: '0' | '1' | '2' | '3'
  label: '催单' | '赠送' | '退品项' | '叫起'
}

export const DO_FOOD_LIST: FoodOperation[] = [
  { optType: '0', label: '催单' },
  { optType: '1', label: '赠送' },
  { optType: '2', label: '退品项' },
  { optType: '3', label: '叫起' },
]

/** The operations a line offers: "叫起" only while it is held. */
export function lineOperations(l: BillLine): FoodOperation[] {
  return DO_FOOD_LIST.filter((o) => o.optType !== '3' || l.guaQi === '1')
}

export interface OperationBody {
  csId: string
  optType: string | number
  amount?: number
}

export type OperationStart =
  | { kind: 'dialog'; type: '赠送' | '退品项' }
  | { kind: 'confirm'; title: string; provider: 'gift' | 'chargeback' }
  | { kind: 'send'; body: OperationBody }

/** Starting an operation on a line; `asNumber` is the phone's own "叫起" button, which sends 3 as a number. */
export function startOperation(line: BillLine, op: FoodOperation, asNumber = false): OperationStart {
  if (op.optType === '1' || op.optType === '2') {
    const type = op.label as '赠送' | '退品项'
    if (Number(line.amount) > 1) return { kind: 'dialog', type }
    return { kind: 'confirm', title: `确定${type}吗?`, provider: op.optType === '1' ? 'gift' : 'chargeback' }
  }
  return { kind: 'send', body: { csId: line.csId, optType: asNumber && op.optType === '3' ? 3 : op.optType } }
}

export function quantityBody(csId: string, type: '赠送' | '退品项', amount: number): OperationBody {
  return { csId, optType: type === '赠送' ? '1' : '2', amount }
}

export const stepUp = (num: number, max: number) => (num >= max ? num : num + 1)
export const stepDown = (num: number) => (num <= 1 ? num : num - 1)

export function labelOf(optType: string | number): string {
  return DO_FOOD_LIST.find((o) => o.optType === String(optType))?.label ?? ''
}
