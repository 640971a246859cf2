import { asJsonMap, type JsonMap, readOptional } from './json_read'

/** The signed-in pupil's full profile as the back end returns it. Every field is named after its JSON key. */
export class UserOtherInfoModel {
  id?: string
  createDate?: string
  updateDate?: string
  loginName?: string
  loginPwd?: string
  memberId?: string
  memberName?: string
  businessId?: string
  businessName?: string
  nickName?: string
  sex?: number
  type?: number
  phone?: string
  userFlag?: number
  pwdIsChange?: number
  inviterCode?: string
  visitor?: number
  isVisitor?: number
  loginIp?: string
  source?: number
  phoneType?: string
  point?: number
  chargePoint?: number
  costPoint?: number
  experience?: number
  hjHomeworkLuckCount?: number
  hjHomeworkLuckTotalCount?: number
  studentName?: string
  clazzNum?: number
  applyStatus?: number
  changePwdFlag?: number
  password?: string
  name?: string
  /** Not the same key as "nickName". */
  nickname?: string
  valid?: number
  edition?: string
  nowStr?: string
  segment?: string
  teacher?: boolean
  student?: boolean
  patriarch?: boolean
  photo?: string
  areaCode?: string
  areaName?: string
  schoolId?: string
  schoolName?: string
  gradeId?: string
  gradeName?: string
  cnVersion?: string
  enVersion?: string
  mathVersion?: string
  ecity?: string
  eprovince?: string
  eaddress?: string
  /** The AI coin balance: 0 when read without one, absent in a profile built empty. */
  aiCoin?: number

  /** An empty profile has every field absent, `aiCoin` included. */
  constructor(fields: UserOtherInfoFields = {}) {
    Object.assign(this, fields)
  }

  /** Reads every key in the order of the profile; a value of another type (no coercion) throws. */
  static fromJson(value: unknown): UserOtherInfoModel {
    const json = asJsonMap(value, 'user profile')
    const fields: Record<string, unknown> = {}
    for (const [key, kind] of Object.entries(KINDS)) fields[key] = readOptional(json, key, kind)
    const profile = new UserOtherInfoModel(fields as UserOtherInfoFields)
    profile.aiCoin ??= 0
    return profile
  }

  /** Every key in the same order, absent values as null. */
  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const key of Object.keys(KINDS) as DataKey[]) out[key] = this[key] ?? null
    return out
  }
}

type DataKey = Exclude<keyof UserOtherInfoModel, 'toJson'>

export type UserOtherInfoFields = { [K in DataKey]?: UserOtherInfoModel[K] }

type KindOf<T> = [NonNullable<T>] extends [string] ? 'text' : [NonNullable<T>] extends [boolean] ? 'bool' : 'number'

// The read and write order; the compiler keeps it in step with the fields and their types.
const KINDS: { readonly [K in DataKey]-?: KindOf<UserOtherInfoModel[K]> } = {
  id: 'text',
  createDate: 'text',
  updateDate: 'text',
  loginName: 'text',
  loginPwd: 'text',
  memberId: 'text',
  memberName: 'text',
  businessId: 'text',
  businessName: 'text',
  nickName: 'text',
  sex: 'number',
  type: 'number',
  phone: 'text',
  userFlag: 'number',
  pwdIsChange: 'number',
  inviterCode: 'text',
  visitor: 'number',
  isVisitor: 'number',
  loginIp: 'text',
  source: 'number',
  phoneType: 'text',
  point: 'number',
  chargePoint: 'number',
  costPoint: 'number',
  experience: 'number',
  hjHomeworkLuckCount: 'number',
  hjHomeworkLuckTotalCount: 'number',
  studentName: 'text',
  clazzNum: 'number',
  applyStatus: 'number',
  changePwdFlag: 'number',
  password: 'text',
  name: 'text',
  nickname: 'text',
  valid: 'number',
  edition: 'text',
  nowStr: 'text',
  segment: 'text',
  teacher: 'bool',
  student: 'bool',
  patriarch: 'bool',
  photo: 'text',
  areaCode: 'text',
  areaName: 'text',
  schoolId: 'text',
  schoolName: 'text',
  gradeId: 'text',
  gradeName: 'text',
  cnVersion: 'text',
  enVersion: 'text',
  mathVersion: 'text',
  ecity: 'text',
  eprovince: 'text',
  eaddress: 'text',
  aiCoin: 'number',
}
