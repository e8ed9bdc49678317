// Member group: member lookup, card password and verification code.
import { LenientRequest } from './request'
import type {
  MemberProfileRequest,
  MemberRecord,
  ResponseEnvelope,
  SendCodeRequest,
  VerifyMemberPasswordRequest,
} from '@/types'

export function getMemberProfile(data: MemberProfileRequest): Promise<ResponseEnvelope<MemberRecord[]>> {
  // LenientRequest resolves on HTTP 200 whatever errcode says, "9996" aside, so the caller has to
  // check errcode before using the list in result.
  return LenientRequest<MemberRecord[]>({ url: '/app/member/getMemberProfile', method: 'POST', data })
}

export function verifyMemberPassword(data: VerifyMemberPasswordRequest): Promise<ResponseEnvelope<unknown>> {
  // Without a type argument the result stays unknown; an HTTP 200 alone does not mean acceptance,
  // the caller reads that from errcode.
  return LenientRequest({ url: '/app/member/verifyMemberPassword', method: 'POST', data })
}

export function sendCode(data: SendCodeRequest): Promise<ResponseEnvelope<unknown>> {
  return LenientRequest({ url: '/app/member/sms/sendCode', method: 'POST', data })
}
