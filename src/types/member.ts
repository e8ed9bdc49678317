// Member lookup and member-card verification.

/** Body of /app/member/getMemberProfile; the result is a list of MemberRecord. */
export interface MemberProfileRequest {
  /** Card number or mobile number, digits only. */
  optNo: string
}

export interface MemberRecord {
  cardNo: string
  name: string
  mobile: string
  /** "1": the card has a password. */
  pwdType: string
  /** Card type. */
  lxName: string
  /** Balance (decimal text). */
  totalMoney: string
  /** Points. */
  jifen: string | number
  /** Amount paid in. */
  ssMoney: string
  /** Amount given. */
  zsMoney: string
  /** Validity. */
  yxTime: string
  /** 1 female, otherwise male. */
  sex: number | string
  /** Unix seconds. */
  birthday: number
  address: string
}

/** Body of /app/member/verifyMemberPassword. */
export interface VerifyMemberPasswordRequest {
  cardNo: string
  password: string
}

/** Body of /app/member/sms/sendCode. */
export interface SendCodeRequest {
  ddNo: string
  cardNo: string
}
