import { Field, readRecord, recordClass } from './json_read'

const text = Field.optional('text')
const number = Field.optional('number')
const bool = Field.optional('bool')

// The read and write order of the profile; every key may be absent, a value of another type (no coercion) throws.
const PROFILE = {
  id: text,
  createDate: text,
  updateDate: text,
  loginName: text,
  loginPwd: text,
  memberId: text,
  memberName: text,
  businessId: text,
  businessName: text,
  nickName: text,
  sex: number,
  type: number,
  phone: text,
  userFlag: number,
  pwdIsChange: number,
  inviterCode: text,
  visitor: number,
  isVisitor: number,
  loginIp: text,
  source: number,
  phoneType: text,
  point: number,
  chargePoint: number,
  costPoint: number,
  experience: number,
  hjHomeworkLuckCount: number,
  hjHomeworkLuckTotalCount: number,
  studentName: text,
  clazzNum: number,
  applyStatus: number,
  changePwdFlag: number,
  password: text,
  name: text,
  /** Not the same key as "nickName". */
  nickname: text,
  valid: number,
  edition: text,
  nowStr: text,
  segment: text,
  teacher: bool,
  student: bool,
  patriarch: bool,
  photo: text,
  areaCode: text,
  areaName: text,
  schoolId: text,
  schoolName: text,
  gradeId: text,
  gradeName: text,
  cnVersion: text,
  enVersion: text,
  mathVersion: text,
  ecity: text,
  eprovince: text,
  eaddress: text,
  /** The AI coin balance: 0 when read without one, absent in a profile built empty. */
  aiCoin: Field.readOr('number', 0),
}

/**
 * The signed-in pupil's full profile as the back end returns it. Every field is named after its JSON key; an
 * empty profile has every field absent, `aiCoin` included. Written with every key in the same order, absent
 * values as null.
 */
export class UserOtherInfoModel extends recordClass(PROFILE) {
  static fromJson(value: unknown): UserOtherInfoModel {
    return new UserOtherInfoModel(readRecord(value, 'user profile', PROFILE))
  }
}
