import { readStored, writeStored } from '../../../../lib_base_module/cache/stored_key'
import { Field, type JsonMap, readRecord, recordClass } from '../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { localDateText } from '../../../../lib_base_module/utils/extensions/date_text'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { AiStoredKeys } from '../../config/ai_stored_keys'

export const KZ_TOKEN_KEY = AiStoredKeys.kzTokenInfo.key
/** A stored token is used only while it has more than this left. */
export const KZ_TOKEN_MARGIN_MS = 600_000

/** The stored token; one that cannot be read counts as none, so a fresh one is fetched and written over it. */
function savedToken(): CozeTokenModel | undefined {
  try {
    const saved = readStored(AiStoredKeys.kzTokenInfo)
    return saved ? CozeTokenModel.fromJson(saved) : undefined
  } catch (e) {
    LoggerOrv.error(`扣子的token无法读取，重新获取: ${e instanceof Error ? e.name : 'Error'}`)
    return undefined
  }
}

function expiryText(ms: number): string {
  return localDateText(ms, 'YYYY-MM-DD HH:mm:ss.SSS')
}

const COZE_TOKEN = {
  accessToken: Field.optional('text'),
  tokenType: Field.optional('text'),
  expiresIn: Field.optional('number'),
}

/** Where a new token comes from: the agent API's token call. */
export interface CozeTokenSource {
  getcozetoken(): Promise<BaseOrvResponse<CozeTokenModel>>
}

/** The Coze access token the back end hands out; `expiresIn` is the moment of expiry in epoch seconds. */
export class CozeTokenModel extends recordClass(COZE_TOKEN) {
  static fromJson(json: JsonMap): CozeTokenModel {
    return new CozeTokenModel(readRecord(json, 'Coze token', COZE_TOKEN))
  }

  /** Epoch milliseconds; no expiry counts as the epoch itself. */
  get expiryMs(): number {
    return Math.trunc(this.expiresIn ?? 0) * 1000
  }

  /** The "Authorization" value: the scheme word, a blank and the token; none when the answer carried none. */
  get authorization(): string | undefined {
    const value = `${this.tokenType ?? ''} ${this.accessToken ?? ''}`.trim()
    return value === '' ? undefined : value
  }

  /** Never the token itself. */
  override toString(): string {
    return `CozeTokenModel{tokenType: ${this.tokenType ?? 'null'}, expiresIn: ${this.expiresIn ?? 'null'}}`
  }

  saveModel(): Promise<boolean> {
    return writeStored(AiStoredKeys.kzTokenInfo, this.toJson())
  }

  /**
   * The authorization value for a Coze request: the stored token while it has more than 10 minutes left, else a
   * new one from the back end (stored for the next request). None when the back end refuses; fails when the
   * token request fails. A stored record that cannot be read counts as none.
   */
  static async loadSavedValidToken(source: CozeTokenSource): Promise<string | undefined> {
    const token = savedToken()
    if (token) {
      if (token.expiryMs > Date.now() + KZ_TOKEN_MARGIN_MS) {
        LoggerOrv.info(`扣子的token还没过期， 他的过期时间是：${expiryText(token.expiryMs)}`)
        return token.authorization
      }
      LoggerOrv.info(`扣子的token已经过期， 他的过期时间是：${expiryText(token.expiryMs)}`)
    }
    const answer = await source.getcozetoken()
    if (answer.success === true && answer.obj) {
      const token = answer.obj
      await token.saveModel()
      LoggerOrv.info(`获取了新的扣子token， 他的过期时间是：${expiryText(token.expiryMs)}`)
      return token.authorization
    }
    showToast('服务器异常，请稍后重试')
    return undefined
  }
}
