// Payments left open on this device (the app was closed or reloaded while one was out) are asked about when the
// board opens, in the background: a settled one is noted and its table shown as it now is; the rest stay kept.
import { platform } from '@/platform'
import { setLog } from '@/common/log'
import { CHECKOUT_LOG } from '@/common/logLabels'
import { allPending } from '@/common/pendingPayments'
import { sweepPending } from '@/pages/order/checkOut/logic/pendingSweep'

const DONE_TOAST_MS = 2000

export function useBoardPayments(refresh: () => Promise<unknown>) {
  function followUp(): void {
    if (!allPending().some((p) => p.outTradeNo !== '')) return
    void sweepPending()
      .then((r) => {
        for (const p of [...r.paid, ...r.ended]) setLog(CHECKOUT_LOG.pendingSettled, { ddNo: p.ddNo, outTradeNo: p.outTradeNo, paid: r.paid.includes(p) })
        if (r.paid.length > 0) {
          const tables = [...new Set(r.paid.map((p) => p.tableNo))].join('、')
          platform().feedback.toast(`${tables}桌付款已完成`, { icon: 'success', duration: DONE_TOAST_MS })
        }
        if (r.paid.length > 0 || r.ended.length > 0) void refresh()
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.pendingSweepFailed, e))
  }
  return { followUp }
}
