// Demo members (the venue seed writes the hand-over staff and payment methods).
import type { Db } from '../db'
import type { ShopContext } from '../model/context'
import { hashMemberPassword } from '../model/member'

/** The demo cards' password; a setting so a public demo can choose its own. */
export const DEMO_MEMBER_PASSWORD = process.env.DEMO_MEMBER_PASSWORD || '123456'

interface SeedMember {
  cardNo: string
  name: string
  mobile: string
  withPassword: boolean
  lxName: string
  discountRate: number
  balance: number
  jifen: number
  ssMoney: number
  zsMoney: number
  yxTime: string
  sex: number
  birthday: string
  address: string
  smsVerify: number
}

// Two cards share 13700000003: a family on one mobile, so the search must offer both.
export const SEED_MEMBERS: readonly SeedMember[] = [
  { cardNo: '80010001', name: '林晓', mobile: '13800000001', withPassword: false, lxName: '金卡', discountRate: 90, balance: 500, jifen: 1280, ssMoney: 400, zsMoney: 100, yxTime: '2028-12-31', sex: 1, birthday: '1992-03-08', address: '滨江路18号', smsVerify: 0 },
  { cardNo: '80010002', name: '陈默', mobile: '13900000002', withPassword: true, lxName: '钻石卡', discountRate: 85, balance: 2000, jifen: 5620, ssMoney: 1500, zsMoney: 500, yxTime: '2029-06-30', sex: 0, birthday: '1985-11-20', address: '望湖街6号', smsVerify: 0 },
  { cardNo: '80010003', name: '王芳', mobile: '13700000003', withPassword: false, lxName: '普通卡', discountRate: 100, balance: 50, jifen: 60, ssMoney: 50, zsMoney: 0, yxTime: '长期有效', sex: 1, birthday: '1990-07-01', address: '桂香里3栋', smsVerify: 0 },
  { cardNo: '80010004', name: '王磊', mobile: '13700000003', withPassword: true, lxName: '银卡', discountRate: 95, balance: 800, jifen: 930, ssMoney: 700, zsMoney: 100, yxTime: '2027-12-31', sex: 0, birthday: '1988-01-15', address: '桂香里3栋', smsVerify: 1 },
  { cardNo: '80010005', name: '赵敏', mobile: '13600000005', withPassword: false, lxName: '金卡', discountRate: 88, balance: 1000, jifen: 2100, ssMoney: 800, zsMoney: 200, yxTime: '2028-03-31', sex: 1, birthday: '1995-05-20', address: '松柏路22号', smsVerify: 1 },
]

function unixSeconds(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  return Math.floor(new Date(y, m - 1, d).getTime() / 1000)
}

/** Writes the demo members: cards with and without a password, two on one mobile number. */
export function seedMembers(db: Db, _shop: string): void {
  const member = db.prepare(
    `INSERT INTO members (card_no, name, mobile, pwd_hash, lx_name, discount_rate, balance_cents, jifen, ss_money_cents,
       zs_money_cents, yx_time, sex, birthday, address, sms_verify)
     VALUES (@cardNo, @name, @mobile, @pwdHash, @lxName, @discountRate, @balanceCents, @jifen, @ssMoneyCents,
       @zsMoneyCents, @yxTime, @sex, @birthday, @address, @smsVerify)`,
  )
  db.transaction(() => {
    for (const m of SEED_MEMBERS) {
      member.run({
        cardNo: m.cardNo,
        name: m.name,
        mobile: m.mobile,
        pwdHash: m.withPassword ? hashMemberPassword(DEMO_MEMBER_PASSWORD) : '',
        lxName: m.lxName,
        discountRate: m.discountRate,
        balanceCents: m.balance * 100,
        jifen: m.jifen,
        ssMoneyCents: m.ssMoney * 100,
        zsMoneyCents: m.zsMoney * 100,
        yxTime: m.yxTime,
        sex: m.sex,
        birthday: unixSeconds(m.birthday),
        address: m.address,
        smsVerify: m.smsVerify,
      })
    }
  })()
}

/** The same as a seed step of the venue seed. */
export function seedMembersStep(shop: ShopContext): void {
  seedMembers(shop.db, shop.shopNo)
}
