// Paying by member card: finding the member, the card password, the member bill and the texted code.
import { ref } from 'vue'
import { platform } from '@/platform'
import { setLog } from '@/common/log'
import { CHECKOUT_LOG } from '@/common/logLabels'
import { getMemberProfile, sendCode, verifyMemberPassword } from '@/api'
import type { MemberRecord } from '@/types'
import { checkSearchText, chooseMember, searchOutcome } from './logic/member'
import { memberCheckoutBody } from './logic/till'
import { tapGuard, type PayMentCore } from './usePayMent'

/**
 * Seconds the cashier must wait before asking for another text code.
 */
export const SMS_WAIT_S = 60

/**
 * Runs member payment in stages: a search yields a member, directly, from suggestions or after a
 * password; `memberPay` loads that member's bill; `confirmMemberBill` sends the checkout. If a
 * text code is demanded, `verifyConfirm` sends it again with the code. Bill loading and sending
 * belong to `core`, and `memberInfo` is the member that both use.
 */
export function useMemberPay(core: PayMentCore) {
  const { store, timers } = core
  const fb = () => platform().feedback

  const searchNo = ref('')
  const suggestions = ref<MemberRecord[]>([])
  const showFloatBox = ref(false)
  const showMemSearch = ref(true)
  const showMemNoSearch = ref(false)
  const showMemInfo = ref(false)
  const memberInfo = ref<MemberRecord | null>(null)
  /** the member whose password is being asked; not usable until it is accepted */
  const pwdMember = ref<MemberRecord | null>(null)
  const showProp = ref(false)
  const pwdvalue = ref('')
  const showCheckInfo = ref(false)
  const showVerify = ref(false)
  const VerifyNo = ref('')
  // Starts full, so `getCode` refuses until a countdown has run down to 0.
  const countdown = ref(SMS_WAIT_S)
  const busy = ref(false)
  let smsTimer: number | null = null

  // The three flags change together so that exactly one view is visible after each call.
  function setView(view: 'search' | 'none' | 'info') {
    showMemSearch.value = view === 'search'
    showMemNoSearch.value = view === 'none'
    showMemInfo.value = view === 'info'
  }

  function dropMember() {
    memberInfo.value = null
    pwdMember.value = null
    setView('none')
  }

  // Setting `memberInfo` is what makes a member usable for payment, so members with a password get
  // here only after it is accepted.
  function showMember(m: MemberRecord) {
    memberInfo.value = m
    setView('info')
    showFloatBox.value = false
  }

  // The field is emptied so that nothing typed for an earlier member is carried over.
  function askPassword(m: MemberRecord) {
    pwdMember.value = m
    pwdvalue.value = ''
    showProp.value = true
  }

  function search() {
    const check = checkSearchText(searchNo.value)
    if (!check.ok) {
      store.showToast({ title: check.title })
      // The check itself says whether the typed text should be wiped or left for correction.
      if (check.clear) searchNo.value = ''
      return
    }
    fb().showLoading('查询中,请稍后...')
    getMemberProfile({ optNo: check.optNo })
      .then((r) => {
        if (String(r.errcode) !== '0') {
          store.showToast({ title: r.errmsg || '查询失败' })
          // A refused search also drops the member found before, so a payment cannot go to the
          // previous card.
          dropMember()
          return
        }
        const outcome = searchOutcome(r.result)
        if (outcome.kind === 'password') askPassword(outcome.member)
        else if (outcome.kind === 'show') showMember(outcome.member)
        else if (outcome.kind === 'offer') {
          suggestions.value = outcome.members
          showFloatBox.value = true
        }
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.memberSearchFailed, e))
      .finally(() => fb().hideLoading())
  }

  function chooseSuggestion(m: MemberRecord) {
    const c = chooseMember(m)
    if (c.kind === 'password') {
      askPassword(m)
      return
    }
    showMember(m)
    // Puts the chosen card number in the search box in place of the text that was typed.
    searchNo.value = m.cardNo
  }

  function passwordCancel() {
    showProp.value = false
    pwdvalue.value = ''
    dropMember()
  }

  // `busy` keeps one check running at a time. A refusal leaves the popup and the typed password in
  // place for another try.
  function passwordConfirm() {
    const m = pwdMember.value
    if (!m || busy.value) return
    if (pwdvalue.value === '') {
      store.showToast({ title: '请输入会员密码' })
      return
    }
    busy.value = true
    verifyMemberPassword({ cardNo: m.cardNo, password: pwdvalue.value })
      .then((r) => {
        if (String(r.errcode) !== '0') {
          store.showToast({ title: r.errmsg || '密码验证失败' })
          return
        }
        showProp.value = false
        pwdvalue.value = ''
        pwdMember.value = null
        // Uses the member captured at the start, which is the one whose password was checked,
        // since `pwdMember` has just been cleared.
        showMember(m)
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.passwordFailed, e))
      .finally(() => {
        busy.value = false
      })
  }

  const guardPay = tapGuard()
  // Loads the bill again with the card number, and the confirmation panel opens only if that
  // succeeds. Without a member the tap does nothing.
  function memberPay() {
    guardPay(() => {
      const m = memberInfo.value
      if (!m) return
      void core
        .loadBill({ ddNo: core.ddno.value, tableNo: core.tableNo.value, cardNo: m.cardNo, status: 1 }, { backOnNoReply: false })
        .then((ok) => {
          if (ok) showCheckInfo.value = true
        })
    })
  }

  function stopSmsCountdown() {
    if (smsTimer !== null) timers.clearInterval(smsTimer)
    smsTimer = null
  }

  // Any running interval is cleared first; two at once would count down twice as fast. It ticks
  // 60, 59 and so on to 0, where it stops itself.
  function startSmsCountdown() {
    stopSmsCountdown()
    countdown.value = SMS_WAIT_S
    smsTimer = timers.setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value === 0) stopSmsCountdown()
    }, 1000)
  }

  // Used for both the first attempt and the one with a text code. The body is passed as a
  // function, so the amount is read from `checkinfo` when the body is built, not when the button
  // is tapped.
  function checkout(smsCode: string) {
    const m = memberInfo.value
    if (!m) return
    core.sendCheckout(
      { ddNo: core.ddno.value, tableNo: core.tableNo.value, cardNo: m.cardNo, status: 1 },
      () => memberCheckoutBody(core.ddno.value, m.cardNo, core.checkinfo.value.yingShouMoney, smsCode),
      {
      onSms: () => {
        showCheckInfo.value = false
        // If the panel is already open, a repeated demand for a code keeps the typed text and the
        // running countdown.
        if (!showVerify.value) {
          VerifyNo.value = ''
          showVerify.value = true
          startSmsCountdown()
        }
      },
      onPolling: () => {
        showCheckInfo.value = false
        showVerify.value = false
        stopSmsCountdown()
      },
      // the member bill is asked for again at the next "会员支付"
      onExpired: () => {
        showCheckInfo.value = false
      },
      },
    )
  }

  // The first attempt carries no text code; `onSms` opens the code panel if one turns out to be
  // needed.
  function confirmMemberBill() {
    checkout('')
  }

  function getCode() {
    const m = memberInfo.value
    if (!m || countdown.value > 0) return
    fb().showLoading('发送中...')
    sendCode({ ddNo: core.ddno.value, cardNo: m.cardNo })
      .then((r) => {
        if (String(r.errcode) !== '0') {
          fb().hideLoading()
          fb().toast(r.errmsg || '验证码发送失败', { icon: 'none' })
          return
        }
        platform().timers.setTimeout(() => {
          fb().hideLoading()
          fb().toast('验证码已发送', { icon: 'success' })
        }, 1000)
        // Starts only after a successful send and does not wait for the delayed toast. After a
        // refusal the countdown stays at 0, so another try is possible at once.
        startSmsCountdown()
      })
      .catch((e: unknown) => {
        fb().hideLoading()
        setLog(CHECKOUT_LOG.smsFailed, e)
      })
  }

  // Hides the panel without stopping the countdown; the next demand for a code starts it again
  // from 60.
  function verifyCancel() {
    showVerify.value = false
  }

  function verifyConfirm() {
    if (VerifyNo.value.trim() === '') {
      store.showToast({ title: '请输入验证码' })
      return
    }
    checkout(VerifyNo.value.trim())
  }

  return {
    searchNo,
    suggestions,
    showFloatBox,
    showMemSearch,
    showMemNoSearch,
    showMemInfo,
    memberInfo,
    showProp,
    pwdvalue,
    showCheckInfo,
    showVerify,
    VerifyNo,
    countdown,
    busy,
    search,
    chooseSuggestion,
    passwordCancel,
    passwordConfirm,
    memberPay,
    confirmMemberBill,
    getCode,
    verifyCancel,
    verifyConfirm,
  }
}
