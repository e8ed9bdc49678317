// The member payment state, shared by the payment page with the member panel and its popups.
import { inject, type InjectionKey, type UnwrapNestedRefs } from 'vue'
import type { useMemberPay } from './useMemberPay'
import type { PayMentCore } from './usePayMent'

export type MemberPay = UnwrapNestedRefs<ReturnType<typeof useMemberPay>>
export type PayCoreView = UnwrapNestedRefs<PayMentCore>

export const MEMBER_PAY: InjectionKey<MemberPay> = Symbol('member-pay')
export const PAY_CORE: InjectionKey<PayCoreView> = Symbol('pay-core')

export function useMemberContext(): { m: MemberPay; core: PayCoreView } {
  const m = inject(MEMBER_PAY)
  const core = inject(PAY_CORE)
  if (!m || !core) throw new Error('member panel outside the payment page')
  return { m, core }
}
