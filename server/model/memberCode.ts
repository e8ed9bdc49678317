// Texting a member the code for a card payment. The demo venue has no SMS gateway: the code goes to the server log.
import { badState } from './errors'
import type { ShopContext } from './context'
import type { MemberRow } from './member'
import { SMS_CHECK_MESSAGES, checkSmsCode, issueSmsCode, maskMobile, resendWaitSeconds } from './memberSms'
import { dropSmsCode, loadSmsCode, saveSmsCode } from './memberStore'

function deliver(shop: ShopContext, ddNo: string, member: MemberRow): void {
  const { code, record } = issueSmsCode(shop.now())
  saveSmsCode(shop, ddNo, member.cardNo, record)
  shop.settings.log(`【会员验证码】门店${shop.shopNo} 账单${ddNo} 会员${member.cardNo} 手机${maskMobile(member.mobile)} 验证码：${code}`)
}

/** "获取验证码": a new code, at most one a minute. */
export function sendMemberCode(shop: ShopContext, ddNo: string, member: MemberRow): void {
  const wait = resendWaitSeconds(loadSmsCode(shop, ddNo, member.cardNo), shop.now())
  if (wait > 0) throw badState(`验证码已发送，请${wait}秒后再获取`)
  deliver(shop, ddNo, member)
}

/**
 * The member checkout of a card that needs a code: without a typed code one is sent ('sent'); with one it is checked
 * ('ok', or the refusal text; a wrong try is counted).
 */
export function requireSmsCode(shop: ShopContext, ddNo: string, member: MemberRow, typed: string): 'sent' | 'ok' | string {
  const now = shop.now()
  const current = loadSmsCode(shop, ddNo, member.cardNo)
  if (!typed.trim()) {
    // a repeated first checkout within the minute reuses the code already on its way
    if (resendWaitSeconds(current, now) === 0) deliver(shop, ddNo, member)
    return 'sent'
  }
  const check = checkSmsCode(current, typed, now)
  if (check.result === 'ok') {
    dropSmsCode(shop, ddNo, member.cardNo)
    return 'ok'
  }
  if (check.next) saveSmsCode(shop, ddNo, member.cardNo, check.next)
  return SMS_CHECK_MESSAGES[check.result]
}
