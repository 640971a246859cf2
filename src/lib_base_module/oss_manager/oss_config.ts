import { UserInfoModel } from '../../module/ai_intelligent_module/model/user_info_model'
import { ServiceSettings } from '../config/service_settings'
import { SysConfig } from '../config/sys_config'
import { LoggerOrv } from '../log/logger_orv'
import { TimeFormatHelper } from './time_format_helper'

const SAFE_USER_ID = /^[A-Za-z0-9_-]+$/

/** The stored configuration's value; "" is a value. A wrongly typed stored configuration fails the upload. */
function thirdAccessValue(key: 'ossEndpoint' | 'ossAccessKeyId' | 'ossAccessKeySecret'): string | undefined {
  return SysConfig.loadDefault().thirdAccessKey?.[key]
}

/** The stored user's id when it is safe inside an object key; anything else leaves the segment empty. */
function storedUserId(): string {
  const id = UserInfoModel.loadDefault().userId ?? ''
  if (id === '' || SAFE_USER_ID.test(id)) return id
  LoggerOrv.error('=====用户id含有非法字符，上传目录不使用用户id')
  return ''
}

/** Where uploads go and with which keys: the stored system configuration first, the settings after. */
export const OssConfig = {
  get END_POINT(): string {
    return thirdAccessValue('ossEndpoint') ?? ServiceSettings.oss.endpoint
  },
  get ACCESS_ID(): string {
    return thirdAccessValue('ossAccessKeyId') ?? ServiceSettings.oss.accessKeyId
  },
  /** The signing secret: never sent, never logged. */
  get ACCESS_KEY(): string {
    return thirdAccessValue('ossAccessKeySecret') ?? ServiceSettings.oss.accessKeySecret
  },
  get BUCKET(): string {
    return ServiceSettings.oss.bucket
  },
  /** "yyyyMM/<user id>/yyyyMMdd/", worked out anew for each upload so a new day gets its own folder. */
  get BASE_OSS_UPLOAD_URL(): string {
    const now = new Date()
    return `${TimeFormatHelper.getYearAndMonth(now)}/${storedUserId()}/${TimeFormatHelper.getNowDate(now)}/`
  },
}

/** Object directories, each followed by the date path. */
export const OssUploadItem = {
  /** Recordings. */
  get AUDIO_UPLOAD(): string {
    return `userfiles/audioUpload/${OssConfig.BASE_OSS_UPLOAD_URL}`
  },
  /** Teaching-material pages for image analysis. */
  get IMAGE_UPLOAD_ANALYZE(): string {
    return `userfiles/kalo/ai/imageSlicing/${OssConfig.BASE_OSS_UPLOAD_URL}`
  },
  /** Exercise and essay photos: the batch upload's default. */
  get EXERCISE_UPLOAD(): string {
    return `userfiles/aiExerciseUpload/${OssConfig.BASE_OSS_UPLOAD_URL}`
  },
}
