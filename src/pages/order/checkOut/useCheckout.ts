// The checkout screen: the bill of one table, the cashier hand-over, the methods, and the scanned payment.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShow, onUnload, usePageLoading, usePageTimers } from '@/platform/navigation'
import { navigator } from '@/platform/navigation'
import { useStore } from '@/store'
import { getDevice } from '@/common/globalData'
import { ROUTES } from '@/common/routes'
import { setLog } from '@/common/log'
import { CHECKOUT_LOG } from '@/common/logLabels'
import { getCashierWay, getCheckoutBillsInfo, getEmpShift, saveEmpShift, errmsgOf } from '@/api'
import { actionKeys, isFinalAnswer } from '@/common/actionKey'
import { moneyText, toCents } from '@/common/money'
import { blocksNewPayment, keepPending, pendingOf, type PendingPayment } from '@/common/pendingPayments'
import type { CheckoutBillsInfo, CheckoutBillsRequest } from '@/types'
import { SCAN_METHOD, mergeMethods, methodAction, parseCheckoutTable, payPageUrl, qrCodeUrl, type CheckoutTable, type PayMethod } from './logic/methods'
import { shiftOptions, shiftTimeText, type ShiftOption } from './logic/shift'
import { TRADE_GONE_TEXT, isFinal, type StatusVerdict } from './logic/poller'
import { followPending, newPending, noteFirstReply, sendCreate, type CreateOutcome, type PendingFollower } from './logic/pendingFollow'
import { backOrTo, backTo } from '@/common/leave'

/**
 * Seconds of countdown given to a barcode payment whose creation was just confirmed; a payment
 * picked up from storage runs without one.
 */
export const SCAN_COUNTDOWN_S = 90
const LOAD_FAILED = '数据获取异常，请稍后再试'
const CLOSE_DELAY_MS = 100
const BACK_DELAY_MS = 2000
/**
 * Compared word for word with the server's `errmsg` in `loadBill` as well as shown to the cashier,
 * so rewording it would stop paid bills from being recognised.
 */
export const SETTLED = '该账单已结账'
export const UNRESOLVED_BLOCK = '上一笔付款结果未确认，请等待结果后再结账'

/**
 * Looks for `errMsg` with a capital M, whereas server replies here carry `errmsg`. The null test
 * is needed because `typeof null` is 'object' and `in` throws on null.
 */
function isTransportFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'errMsg' in e
}

/**
 * Holds the state of the checkout screen. Loading reads the bill and the methods and picks up a
 * stored payment; choosing a method opens another page or starts a scan. A scanned code goes
 * through `pay`, which checks the amount, stores the payment, sends it and hands it to `follow`.
 * The follower's verdict then ends in `settledTo`. `open`, `busy` and `settled` together keep a
 * second payment from starting.
 */
export function useCheckout() {
  const store = useStore()
  const timers = usePageTimers()
  const loading = usePageLoading()
  const fb = () => platform().feedback
  const pad = getDevice().$pad

  const table = ref<CheckoutTable>({ ddno: '', no: '', name: '' })
  const result = ref<CheckoutBillsInfo | null>(null)
  const baseList = ref<PayMethod[]>([])
  const showShiftPopup = ref(false)
  const shiftInfo = ref<ShiftOption[]>([])
  const shiftTime = ref('')
  /** seconds left while a scanned payment is polled, null otherwise */
  const timerDown = ref<number | null>(null)
  /** the bill's payment whose outcome is not known yet (kept in storage until the server gives it) */
  const open = ref<PendingPayment | null>(null)
  /** the last question about it got no readable answer */
  const unheard = ref(false)
  /** the bill was paid: nothing here may send another payment */
  const settled = ref(false)
  // At most one follower is current. It is null when no payment of this bill is being followed.
  let follower: PendingFollower | null = null
  // Covers the stretch from the amount check to the first reply, part of which passes before
  // `open` is set.
  let busy = false
  let saving = false
  const shiftKeys = actionKeys()

  const cameraOn = computed(() => store.settingRecord.cameraValue === true)

  // Built afresh for each request, so it must not be used before `onLoad` has filled `table`.
  const billBody = (): CheckoutBillsRequest => ({ ddNo: table.value.ddno, tableNo: table.value.no, cardNo: '', status: 0, jbType: '1' })

  function loadMethods() {
    getCashierWay()
      .then((r) => {
        // `String` lets the code arrive as the number 0 or the text '0'.
        if (String(r.errcode) === '0') baseList.value = mergeMethods(r.result)
        else store.showToast({ title: r.errmsg || LOAD_FAILED })
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.methodsFailed, e))
  }

  // Code 0 shows the bill, 9993 asks for the cashier's shift first, and any other code shows the
  // server's message and goes back to the tables after two seconds.
  function loadBill() {
    loading.show('加载中')
    getCheckoutBillsInfo(billBody())
      .then((r) => {
        loading.hide()
        const code = String(r.errcode)
        if (code === '0') {
          result.value = r.result
        } else if (code === '9993') {
          loadShift()
        } else {
          if (r.errmsg === SETTLED) settled.value = true
          store.showToast({ title: r.errmsg || LOAD_FAILED })
          // a payment of this bill still open is followed here to its end before the screen may go
          if (!open.value) timers.setTimeout(() => void backOrTo(ROUTES.table), BACK_DELAY_MS)
        }
      })
      .catch((e: unknown) => {
        loading.hide()
        setLog(CHECKOUT_LOG.billFailed, e)
        // The toast appears only while this screen is active, so it does not pop up over another
        // page.
        if (isTransportFailure(e) && loading.active()) fb().toast(LOAD_FAILED, { icon: 'none' })
        timers.setTimeout(() => void backOrTo(ROUTES.table), BACK_DELAY_MS)
      })
  }

  // The popup opens last, once its options and time are filled in; on a refusal or an error it
  // stays closed.
  function loadShift() {
    getEmpShift({})
      .then((r) => {
        if (String(r.errcode) !== '0') {
          fb().toast(r.errmsg || LOAD_FAILED, { icon: 'none' })
          return
        }
        shiftInfo.value = shiftOptions(r.result?.shift)
        shiftTime.value = shiftTimeText(r.result)
        showShiftPopup.value = true
      })
      .catch((e: unknown) => {
        setLog(CHECKOUT_LOG.shiftFailed, e)
        fb().toast(errmsgOf(e) ?? LOAD_FAILED, { icon: 'none' })
      })
  }

  function shiftCancel() {
    showShiftPopup.value = false
    void backTo(ROUTES.table)
  }

  // `saving` drops a second tap while a request runs. On success the bill is loaded again, because
  // the earlier attempt ended in 9993 without one.
  function shiftConfirm(option: ShiftOption) {
    if (saving) return
    saving = true
    loading.show('保存中')
    const body = { shiftNo: option.no, shiftName: option.name }
    saveEmpShift(body, shiftKeys.keyFor(body))
      .then((r) => {
        loading.hide()
        // A readable answer, even a refusal, closes this key, so the next confirmation counts as a
        // new request.
        shiftKeys.settle(body)
        if (String(r.errcode) === '0') {
          showShiftPopup.value = false
          loadBill()
        } else {
          store.showToast({ title: r.errmsg || '保存失败' })
        }
      })
      .catch((e: unknown) => {
        loading.hide()
        // without an answer "确定" again repeats this hand-over under its key
        if (isFinalAnswer(e)) shiftKeys.settle(body)
        setLog(CHECKOUT_LOG.shiftSaveFailed, e)
      })
      .finally(() => {
        saving = false
      })
  }

  // The checks run in order: a paid bill is reported first, then an unresolved payment or one
  // being sent, and only then is the method itself looked at.
  function chooseMethod(method: PayMethod) {
    if (settled.value) {
      store.showToast({ title: SETTLED })
      return
    }
    if (blocksNewPayment(open.value) || busy) {
      store.showToast({ title: UNRESOLVED_BLOCK })
      return
    }
    const action = methodAction(method, cameraOn.value)
    switch (action.kind) {
      case 'toast':
        store.showToast({ title: action.title })
        return
      case 'qrcode':
        // A rejected navigation is swallowed; the cashier stays here and can tap again.
        void navigator.navigateTo(qrCodeUrl(ROUTES.scanQRCodeCheckOut, table.value.ddno, table.value.no)).catch(() => {})
        return
      case 'payPage':
        void navigator.navigateTo(payPageUrl(ROUTES.payMent, method, table.value.ddno, table.value.no)).catch(() => {})
        return
      case 'scan':
        scanCode()
    }
  }

  // A scan needs a loaded bill, since `amountStillOwed` compares the server's amount with the one
  // shown.
  function scanCode() {
    if (!result.value) {
      store.showToast({ title: LOAD_FAILED })
      return
    }
    platform()
      .scanner.scan()
      .then(
        (r) => pay(r.result),
        (e: unknown) => {
          setLog(CHECKOUT_LOG.scanFailed, e instanceof Error ? e.message : e)
          fb().toast('扫码失败', { icon: 'none' })
        },
      )
  }

  /** Reads the amount owed again; resolves with it when it is still the one shown, null when the payment must not go. */
  function amountStillOwed(): Promise<string | null> {
    // Taken before the request, because the reply overwrites `result` and the comparison needs the
    // amount the cashier saw.
    const shown = result.value?.yingShouMoney ?? ''
    return getCheckoutBillsInfo(billBody()).then(
      (r) => {
        if (String(r.errcode) !== '0') {
          store.showToast({ title: r.errmsg || LOAD_FAILED })
          return null
        }
        result.value = r.result
        // With 108.00 shown and 126.00 returned, the payment is dropped and the cashier told.
        // `result` already holds 126.00 by then, so the next scan compares against the new amount
        // and can go through.
        if (toCents(r.result.yingShouMoney) !== toCents(shown)) {
          store.showToast({ title: `应收金额已变为${moneyText(r.result.yingShouMoney)}元，请确认后重新结账` })
          return null
        }
        return r.result.yingShouMoney
      },
      (e: unknown) => {
        setLog(CHECKOUT_LOG.billFailed, e)
        fb().toast(LOAD_FAILED, { icon: 'none' })
        return null
      },
    )
  }

  // The guards of `chooseMethod` are repeated because scanning takes time and the state may have
  // changed before the code arrives.
  function pay(barCode: string) {
    if (busy || blocksNewPayment(open.value) || settled.value) return
    busy = true
    loading.show('付款中,请稍后...')
    void amountStillOwed()
      .then((totalMoney) => {
        if (totalMoney === null || !loading.active()) {
          // a screen left meanwhile sends no payment
          loading.hide()
          return
        }
        const request = { barCode, ddNo: table.value.ddno, totalMoney }
        // The whole request is stored with the payment, and its `totalMoney` is the amount just
        // confirmed by the server.
        const pending = newPending({ ddNo: table.value.ddno, tableNo: table.value.no, kind: 'barcode', zffsNo: SCAN_METHOD, totalMoney, request })
        // kept before it is sent: a reply that never comes leaves a payment the guest may have made
        keepPending(pending)
        open.value = pending
        return sendCreate(pending).then((first) => {
          loading.hide()
          // On a screen that is gone the first reply is only noted; no follower starts.
          if (loading.gone()) return noteFirstReply(pending, first)
          follow(pending, first)
          // A screen that is merely hidden gets its follower paused, and `onShow` resumes it.
          if (!loading.active()) follower?.pause()
        })
      })
      .finally(() => {
        // Runs on every outcome. From here on `open` alone decides whether an unresolved payment
        // blocks the next one.
        busy = false
      })
  }

  /** Follows an open payment of this bill: with a countdown right after a scan, quietly after that. */
  function follow(pending: PendingPayment, first?: CreateOutcome) {
    // The previous follower is stopped first so that two never poll for this screen.
    follower?.stop()
    // `onLoad` and `onShow` pass no first reply, so payments they pick up are followed without a
    // countdown.
    const counting = first?.kind === 'created' && pending.kind === 'barcode'
    const f = followPending(pending, timers, {
      countdownSeconds: counting ? SCAN_COUNTDOWN_S : undefined,
      onCountdown: (n) => {
        timerDown.value = n
        if (n > 0) loading.show(`正在结账中 ${n} 秒`)
      },
      // Running out of time ends only the display. `open` and `follower` stay set, since the
      // payment's outcome is still unknown.
      onTimeout: () => {
        timerDown.value = null
        loading.hide()
        if (loading.active()) fb().toast('结账超时', { icon: 'none', duration: 2000 })
      },
      onCreated: () => {
        open.value = f.pending
      },
      onNotMade: (o) => {
        // A late callback from a replaced follower must not clear the newer one.
        if (follower === f) follower = null
        open.value = null
        timerDown.value = null
        loading.hide()
        if (loading.gone()) return
        store.showToast({ title: o.kind === 'sms' ? '会员支付需要验证码，请重新结账' : o.errmsg || '付款失败' })
        // Only a refusal reads the bill again; a request for a text code leaves the amount as
        // shown.
        if (o.kind === 'refused') refreshBill()
      },
      onVerdict: (v) => {
        unheard.value = v.outcome === 'unknown'
        // Non-final answers stop here, leaving `open` in place while the follower goes on.
        if (!isFinal(v.outcome)) return
        if (follower === f) follower = null
        open.value = null
        timerDown.value = null
        timers.setTimeout(() => loading.hide(), CLOSE_DELAY_MS)
        settledTo(v, pending)
      },
    })
    // Set before `start`, so a callback that fires during the start already finds itself as the
    // current follower.
    follower = f
    f.start(first)
  }

  function settledTo(verdict: StatusVerdict, pending: PendingPayment) {
    if (loading.gone()) {
      // the cashier is elsewhere now: a word is enough, nothing takes over the screen
      if (verdict.outcome === 'paid') fb().toast(`${pending.tableNo}桌付款已完成`, { icon: 'success', duration: 2000 })
      return
    }
    switch (verdict.outcome) {
      case 'paid':
        // Set before navigating, so returning to this screen cannot start another payment.
        settled.value = true
        void navigator.navigateTo(ROUTES.payMentSuccess).catch(() => {})
        return
      case 'expired':
        store.showToast({ title: pending.kind === 'reverseScan' ? '二维码已过期，请重新扫码结账' : '支付信息已过期，请重新扫码结账' })
        refreshBill()
        return
      case 'failed':
        store.showToast({ title: verdict.errmsg || '支付失败，请重新扫码结账' })
        refreshBill()
        return
      case 'gone':
        store.showToast({ title: TRADE_GONE_TEXT })
        refreshBill()
        return
    }
  }

  /** The amount shown follows the server after a payment ended without settling the bill. */
  function refreshBill() {
    // Failures are silent for the cashier: the old amount stays and `amountStillOwed` checks it
    // again before a scan is paid.
    getCheckoutBillsInfo(billBody())
      .then((r) => {
        if (String(r.errcode) === '0') result.value = r.result
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.billFailed, e))
  }

  onLoad((query) => {
    // Comes first, because the bill request and the lookup of a stored payment both read `table`.
    table.value = parseCheckoutTable(query.table)
    loadMethods()
    // The reply is handled only after this callback has finished, so `open` already holds a stored
    // payment when a refusal decides whether to leave.
    loadBill()
    const kept = table.value.ddno ? pendingOf(table.value.ddno) : null
    if (kept) {
      open.value = kept
      follow(kept)
    }
  })
  onShow(() => {
    follower?.resume()
    // a payment followed on another screen (the shown code) may have ended or begun meanwhile
    const kept = table.value.ddno ? pendingOf(table.value.ddno) : null
    // A stored payment without a follower began elsewhere and is taken up here. The reverse case,
    // a follower whose stored payment has vanished, means it ended elsewhere, so it is dropped
    // without a message.
    if (!follower && kept) {
      open.value = kept
      follow(kept)
    } else if (follower && !kept) {
      follower.stop()
      follower = null
      open.value = null
    }
  })
  onHide(() => follower?.pause())
  onUnload(() => follower?.pause())

  return {
    pad,
    table,
    result,
    baseList,
    showShiftPopup,
    shiftInfo,
    shiftTime,
    timerDown,
    open,
    unheard,
    settled,
    chooseMethod,
    shiftCancel,
    shiftConfirm,
  }
}
