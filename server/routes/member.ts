// Members at the till: search by card or mobile number, the card password, and the code texted before a card payment.
import type { MemberRecord } from '../../src/types/member'
import { ERR, badInput, fail, ok } from '../http/envelope'
import type { RouteModule } from '../http/route'
import { obj, text } from '../http/schema'
import { openBill } from '../model/checkoutBill'
import { isMemberSearchText, toMemberRecord, verifyMemberPassword } from '../model/member'
import { sendMemberCode } from '../model/memberCode'
import { markPasswordVerified, memberOrThrow, passwordAttempt, searchMembers } from '../model/memberStore'

export const memberRoutes: RouteModule = (routes, shop) => {
  routes.post<{ optNo: string }>('/app/member/getMemberProfile', { readOnly: true, body: obj({ optNo: text(30) }, ['optNo']) }, (body) => {
    const optNo = body.optNo.trim()
    // Blank text is caught ahead of the format check so that an empty field and a malformed number
    // get different messages.
    if (!optNo) throw badInput('请填写需要查询的卡号或手机号')
    if (!isMemberSearchText(optNo)) throw badInput('请填写正确的卡号或手机号')
    // The reply is a list because several cards can share one mobile number.
    return ok<MemberRecord[]>(searchMembers(shop, optNo).map(toMemberRecord))
  })

  routes.post<{ cardNo: string; password: string }>(
    '/app/member/verifyMemberPassword',
    { body: obj({ cardNo: text(40), password: text(64) }, ['cardNo', 'password']) },
    (body, req) => {
      const member = memberOrThrow(shop, body.cardNo.trim())
      // A card with no stored hash counts as verified at once: the attempt counter is not
      // consulted and whatever password was sent is ignored.
      if (!member.pwdHash) {
        markPasswordVerified(shop, req.token, member.cardNo)
        return ok(null)
      }
      if (!body.password) throw badInput('请输入会员密码')
      // The counter is asked before the hash is compared, so a blocked card is turned away even
      // when the password is right. Each comparison must then report back through failed() or
      // passed().
      const attempt = passwordAttempt(shop, member.cardNo)
      if (!attempt.allowed) return fail(ERR.STATE, attempt.errmsg)
      if (!verifyMemberPassword(member.pwdHash, body.password)) {
        attempt.failed()
        return fail(ERR.LOGIN, '会员密码错误')
      }
      attempt.passed()
      markPasswordVerified(shop, req.token, member.cardNo)
      return ok(null)
    },
  )

  routes.post<{ ddNo: string; cardNo: string }>(
    '/app/member/sms/sendCode',
    { body: obj({ ddNo: text(40), cardNo: text(40) }, ['ddNo', 'cardNo']) },
    (body) => {
      // Bill and member are both looked up before sending, so a bill that openBill refuses stops
      // the request before a code goes out.
      const bill = openBill(shop, body.ddNo)
      const member = memberOrThrow(shop, body.cardNo.trim())
      sendMemberCode(shop, bill.dd_no, member)
      return ok(null)
    },
  )
}
