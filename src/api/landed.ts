// Reads that tell whether a request whose reply was lost went through. The venue's server may ignore
// Idempotency-Key, so the app asks the bill or the table before it offers a resend.
import { isFinalAnswer, sendKeyed, type ActionKeys } from '@/common/actionKey'
import { orderLanded } from '@/common/orderLanded'
import type { OpenTableRequest, OrderDishesRequest } from '@/types'
import { getAllTableStatus, getBillsInfo, openTableBackend } from '@/api'

/** Whether the table's bill holds this order as a batch sent at `sentAtMs` or later; false when unknown. */
export async function orderWentThrough(body: OrderDishesRequest, sentAtMs: number): Promise<boolean> {
  try {
    const reply = await getBillsInfo({ tableNo: body.tableNo, ddNo: body.ddNo })
    return orderLanded(reply.result, body.goods, sentAtMs)
  } catch {
    return false
  }
}

const IN_USE = ['1', '2']

/**
 * The bill number of an opening that went through: the table, free when the opening was sent, is now
 * in use with this many guests. null when it is not, or when the table's state cannot be read.
 */
export async function openingWentThrough(csId: string, people: number): Promise<string | null> {
  try {
    const reply = await getAllTableStatus({ status: '-1', qyNo: '', allType: '0' })
    const live = Array.isArray(reply.result) ? reply.result.find((s) => String(s.csId) === csId) : undefined
    if (!live || !IN_USE.includes(String(live.status)) || !live.ddNo) return null
    if (live.people !== undefined && Number(live.people) !== Number(people)) return null
    return String(live.ddNo)
  } catch {
    return null
  }
}

export const OPENING_LANDED_TOAST = '网络超时，经核对桌台已开台'
/** No reply and nothing to show it went through: the person may try again (with the same key). */
export const NO_REPLY_TOAST = '响应超时，请重试'

/**
 * Opens a table with the opening's key. When no reply comes, the table's state tells whether it
 * opened: then this succeeds with the bill number the table now has and `confirmed`.
 */
export async function openTableOnce(
  keys: ActionKeys,
  body: OpenTableRequest,
  csId: string,
): Promise<{ ddNo: string; confirmed: boolean }> {
  try {
    const reply = await sendKeyed(keys, body, openTableBackend)
    return { ddNo: String(reply.result ?? ''), confirmed: false }
  } catch (failure) {
    if (isFinalAnswer(failure)) throw failure
    const ddNo = await openingWentThrough(csId, Number(body.people))
    if (ddNo === null) throw failure
    keys.settle(body)
    return { ddNo, confirmed: true }
  }
}
