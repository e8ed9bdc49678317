// The payment page's core: the bill, the checkout request and the status polling until the payment is done.
import { ref, toRaw } from 'vue'
import { platform } from '@/platform'
import { navigator, onHide, onShow, onUnload, usePageLoading, usePageTimers } from '@/platform/navigation'
import { useStore } from '@/store'
import { ROUTES } from '@/common/routes'
import { setLog } from '@/common/log'
import { CHECKOUT_LOG } from '@/common/logLabels'
import { getCheckoutBillsInfo } from '@/api'
import { moneyText, toCents } from '@/common/money'
import { blocksNewPayment, keepPending, pendingOf, type PendingPayment } from '@/common/pendingPayments'
import type { BillCheckoutRequest, CheckoutBillsInfo, CheckoutBillsRequest } from '@/types'
import { followPending, newPending, noteFirstReply, sendCreate, type CreateOutcome, type PendingFollower } from './logic/pendingFollow'
import { TRADE_GONE_TEXT, nextPause } from './logic/poller'
import { MEMBER_METHOD, type PayMethod } from './logic/methods'
import { checkTill, receivedOnBlur, tillCheckoutBody } from './logic/till'
import { backOrTo } from '@/common/leave'

export const LOAD_FAILED = '数据获取异常，请稍后再试'
export const TAP_GUARD_MS = 2000
const CLOSE_DELAY_MS = 100
const DONE_DELAY_MS = 2000
const POLLING = '结账中,请稍后...'
export const SETTLED = '该账单已结账'

export interface CheckoutHandlers {
  onSms?: () => void
  onPolling?: () => void
  onExpired: () => void
}

const EMPTY_BILL: CheckoutBillsInfo = { yingShouMoney: '', xiaoFeiMoney: '0.00' }

function isTransportFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'errMsg' in e
}

/** A button that ignores further taps for a while after one. */
export function tapGuard(ms = TAP_GUARD_MS): (action: () => void) => void {
  let last = Number.NEGATIVE_INFINITY
  return (action) => {
    const now = platform().timers.now()
    if (now - last < ms) return
    last = now
    action()
  }
}

export function usePayMent() {
  const store = useStore()
  const timers = usePageTimers()
  const loading = usePageLoading()
  const fb = () => platform().feedback

  const payModel = ref<PayMethod>({ no: '', title: '', name: '', disable: 0 })
  const ddno = ref('')
  const tableNo = ref('')
  const checkinfo = ref<CheckoutBillsInfo>({ ...EMPTY_BILL })
  const billLoaded = ref(false)
  const money = ref('')
  const zhaolinmoney = ref('0.00')
  const submitting = ref(false)
  const isTaskSuccess = ref(false)
  /** the bill is paid: nothing on this page may send another payment */
  const settled = ref(false)
  /** the last reply about the checkout could not be read */
  const unknownReply = ref(false)
  /** a checkout whose reply never came, waiting for the person to send it again */
  const lostReply = ref<{ pending: PendingPayment; handlers: CheckoutHandlers } | null>(null)
  let follower: PendingFollower | null = null
  /** questions asked in a row about a checkout whose reply never came */
  let lostAttempts = 0

  const isMember = () => payModel.value.no === MEMBER_METHOD

  /** Loads a bill; resolves true when it was accepted. A first load without a reply goes back to the checkout. */
  function loadBill(body: CheckoutBillsRequest, options: { backOnNoReply: boolean }): Promise<boolean> {
    loading.show('')
    return getCheckoutBillsInfo(body).then(
      (r) => {
        loading.hide()
        if (String(r.errcode) !== '0') {
          if (r.errmsg === SETTLED) settled.value = true
          store.showToast({ title: r.errmsg || LOAD_FAILED })
          return false
        }
        checkinfo.value = { ...EMPTY_BILL, ...r.result }
        billLoaded.value = true
        return true
      },
      (e: unknown) => {
        loading.hide()
        setLog(CHECKOUT_LOG.payPageBillFailed, e)
        if (isTransportFailure(e) && loading.active()) {
          fb().toast(LOAD_FAILED, { icon: 'none' })
          if (options.backOnNoReply) timers.setTimeout(() => void backOrTo(ROUTES.table), 2000)
        }
        return false
      },
    )
  }

  function loadPlainBill(backOnNoReply: boolean): Promise<boolean> {
    return loadBill({ ddNo: ddno.value, tableNo: tableNo.value, cardNo: '', status: 0 }, { backOnNoReply }).then((ok) => {
      if (ok) {
        money.value = checkinfo.value.yingShouMoney
        zhaolinmoney.value = '0.00'
      }
      return ok
    })
  }

  function closeLoadingSoon() {
    timers.setTimeout(() => loading.hide(), CLOSE_DELAY_MS)
  }

  /**
   * Reads the bill again right before a payment: 'same' when it still owes what is shown, 'changed' (the new amount
   * is now shown and the person asked to look again) or 'failed' (the server could not say; nothing is sent).
   */
  function amountStillOwed(body: CheckoutBillsRequest): Promise<'same' | 'changed' | 'failed'> {
    const shown = checkinfo.value.yingShouMoney
    return getCheckoutBillsInfo(body).then(
      (r) => {
        if (String(r.errcode) !== '0') {
          if (r.errmsg === SETTLED) settled.value = true
          store.showToast({ title: r.errmsg || LOAD_FAILED })
          return 'failed'
        }
        checkinfo.value = { ...EMPTY_BILL, ...r.result }
        if (toCents(r.result.yingShouMoney) === toCents(shown)) return 'same'
        if (toCents(money.value) === toCents(shown)) money.value = r.result.yingShouMoney
        zhaolinmoney.value = receivedOnBlur(money.value, r.result.yingShouMoney).change
        store.showToast({ title: `应收金额已变为${moneyText(r.result.yingShouMoney)}元，请确认后重新结账` })
        return 'changed'
      },
      (e: unknown) => {
        setLog(CHECKOUT_LOG.payPageBillFailed, e)
        if (loading.active()) fb().toast(LOAD_FAILED, { icon: 'none' })
        return 'failed'
      },
    )
  }

  function startPolling(f: PendingPayment, first: CreateOutcome | undefined, h: CheckoutHandlers) {
    follower?.stop()
    const tracked = followPending(f, timers, {
      onCreated: () => {
        lostAttempts = 0
        unknownReply.value = false
        h.onPolling?.()
        loading.show(POLLING)
      },
      onNotMade: (o) => {
        if (follower === tracked) follower = null
        loading.hide()
        if (o.kind === 'sms') {
          h.onSms?.()
          return
        }
        unknownReply.value = false
        if (o.errmsg === SETTLED) settled.value = true
        store.showToast({ title: o.errmsg || '结账失败' })
      },
      onVerdict: (v) => {
        if (!tracked.pending.outTradeNo) {
          // the checkout's own reply is still missing: see how the bill stands before offering to send it again
          tracked.stop()
          if (follower === tracked) follower = null
          loading.hide()
          checkAfterLostReply(tracked, h)
          return
        }
        switch (v.outcome) {
          case 'paid':
            if (follower === tracked) follower = null
            isTaskSuccess.value = true
            settled.value = true
            loading.hide()
            if (loading.gone()) {
              fb().toast(`${tableNo.value}桌付款已完成`, { icon: 'success', duration: DONE_DELAY_MS })
              return
            }
            fb().toast('付款已完成', { icon: 'success', duration: DONE_DELAY_MS })
            timers.setTimeout(() => void navigator.navigateTo(ROUTES.payMentSuccess).catch(() => {}), DONE_DELAY_MS)
            return
          case 'expired':
            if (follower === tracked) follower = null
            closeLoadingSoon()
            if (loading.gone()) return
            store.showToast({ title: '订单已过期，请重新结账' })
            h.onExpired()
            return
          case 'failed':
            if (follower === tracked) follower = null
            closeLoadingSoon()
            if (loading.gone()) return
            store.showToast({ title: v.errmsg || '支付失败，请重新结账' })
            return
          case 'gone':
            if (follower === tracked) follower = null
            closeLoadingSoon()
            if (loading.gone()) return
            store.showToast({ title: TRADE_GONE_TEXT })
            return
          case 'unknown':
            loading.show(`${POLLING}（结果未确认，正在查询）`)
            return
          default:
            loading.show(POLLING)
        }
      },
    })
    follower = tracked
    tracked.start(first)
    if (!loading.active()) tracked.pause()
  }

  /** The checkout's reply never came (or could not be read). */
  function checkAfterLostReply(tracked: PendingFollower, h: CheckoutHandlers) {
    lostReply.value = { pending: tracked.pending, handlers: h }
    unknownReply.value = true
    getCheckoutBillsInfo({ ddNo: ddno.value, tableNo: tableNo.value, cardNo: '', status: 0 }).then(
      (r) => {
        if (lostReply.value?.pending.idempotencyKey !== tracked.pending.idempotencyKey || !loading.active()) return
        if (String(r.errcode) === '0') {
          // still owed: the person decides to send it again, under the same key, so it is charged at most once
          store.showToast({ title: '结账结果未确认：账单仍未结清，可重新提交' })
          return
        }
        // the bill is closed: asking again under the same key tells whether this checkout did it
        lostAttempts += 1
        timers.setTimeout(() => resendCheckout(), nextPause(lostAttempts - 1))
      },
      (e: unknown) => {
        setLog(CHECKOUT_LOG.payPageBillFailed, e)
        if (loading.active()) store.showToast({ title: '结账结果未确认，请稍后重新提交' })
      },
    )
  }

  /** "重新提交": the same checkout again, with the key of the first attempt. */
  function resendCheckout() {
    const lost = lostReply.value ? toRaw(lostReply.value) : null
    if (!lost || submitting.value) return
    lostReply.value = null
    submitting.value = true
    loading.show(POLLING)
    void sendCreate(lost.pending)
      .then((first) => {
        loading.hide()
        startPolling(lost.pending, first, lost.handlers)
      })
      .finally(() => {
        submitting.value = false
      })
  }

  /**
   * Sends a checkout after reading the bill again; `build` makes the body from the fresh bill (null: nothing to send).
   * `onSms` runs when the server texted the member a code first.
   */
  function sendCheckout(reread: CheckoutBillsRequest, build: () => BillCheckoutRequest | null, h: CheckoutHandlers) {
    if (submitting.value || settled.value) {
      if (settled.value) store.showToast({ title: SETTLED })
      return
    }
    const open = pendingOf(ddno.value)
    if (follower || lostReply.value || blocksNewPayment(open)) {
      store.showToast({ title: '上一笔付款结果未确认，请等待结果后再结账' })
      return
    }
    submitting.value = true
    loading.show(POLLING)
    void amountStillOwed(reread)
      .then((same) => {
        const body = same === 'same' && loading.active() ? build() : null
        if (!body) {
          loading.hide()
          return
        }
        const pending = newPending({
          ddNo: ddno.value,
          tableNo: tableNo.value,
          kind: 'checkout',
          zffsNo: body.zffsNo,
          totalMoney: moneyText(body.totalMoney),
          request: { ...body },
        })
        keepPending(pending)
        return sendCreate(pending).then((first) => {
          if (loading.gone()) return noteFirstReply(pending, first)
          startPolling(pending, first, h)
        })
      })
      .finally(() => {
        submitting.value = false
      })
  }

  function moneyBlur() {
    const next = receivedOnBlur(money.value, checkinfo.value.yingShouMoney)
    money.value = next.money
    zhaolinmoney.value = next.change
    if (next.refused) store.showToast({ title: next.refused })
  }

  const guardTill = tapGuard()
  function submitTill() {
    guardTill(() => {
      if (!billLoaded.value) {
        store.showToast({ title: LOAD_FAILED })
        return
      }
      const first = checkTill(money.value, checkinfo.value.yingShouMoney)
      if (!first.ok) {
        store.showToast({ title: first.title })
        return
      }
      zhaolinmoney.value = first.change
      sendCheckout(
        { ddNo: ddno.value, tableNo: tableNo.value, cardNo: '', status: 0 },
        () => {
          const check = checkTill(money.value, checkinfo.value.yingShouMoney)
          if (!check.ok) {
            store.showToast({ title: check.title })
            return null
          }
          return tillCheckoutBody(payModel.value.no, ddno.value, check.totalMoney, check.change)
        },
        // a fresh bill: the amount due may have changed meanwhile
        { onExpired: () => void loadPlainBill(false) },
      )
    })
  }

  onShow(() => follower?.resume())
  onHide(() => follower?.pause())
  // a reply already on its way still updates storage; nothing new starts
  onUnload(() => follower?.pause())

  return {
    store,
    timers,
    payModel,
    ddno,
    tableNo,
    checkinfo,
    billLoaded,
    money,
    zhaolinmoney,
    submitting,
    isTaskSuccess,
    settled,
    unknownReply,
    lostReply,
    resendCheckout,
    isMember,
    loadBill,
    loadPlainBill,
    sendCheckout,
    moneyBlur,
    submitTill,
  }
}

export type PayMentCore = ReturnType<typeof usePayMent>
