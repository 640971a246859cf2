/*
 * Posts requests to the agent API through appDio and turns the answers into typed BaseOrvResponse
 * objects. Every call uses the same request extras and hands its answer to envelope, together with
 * a reader for the payload.
 */
import type { AxiosResponse } from 'axios'
import { asJsonMap, isJsonMap, JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { CozeTokenModel } from '../model/http/coze_token_model'
import { appDio } from '../net/app_dio'
import type { AiExtra } from '../net/request_extra'

const AGENT_API = '/agent-api/agent/api/v50'
const EXTRA: AiExtra = { 'auto-loading': false, 'without-login': false, needErrorToast: true }

/**
 * The outer JSON is checked first, so a body that is not an object fails with JsonTypeError before
 * fromJson or the reader sees it.
 */
function envelope<T>(response: AxiosResponse, read: (raw: unknown) => T): BaseOrvResponse<T> {
  if (!isJsonMap(response.data)) throw new JsonTypeError('the agent API answered without a JSON object')
  return BaseOrvResponse.fromJson(response.data, read)
}

export interface UsageReport {
  sourceType: string
  inputTokens?: number
  outputTokens?: number
  totalTokens?: number
}

let shared: BaseAppApi | undefined

/** The agent API's typed client over `appDio`. */
export class BaseAppApi {
  static get instance(): BaseAppApi {
    shared ??= new BaseAppApi()
    return shared
  }

  async tokenscheck(sourceType: string): Promise<BaseOrvResponse<unknown>> {
    const res = await appDio().post(`${AGENT_API}/consumption/tokenscheck`, { sourceType }, { extra: EXTRA })
    return envelope(res, (raw) => raw)
  }

  async report(body: UsageReport): Promise<BaseOrvResponse<unknown>> {
    // Drops undefined and null counts but keeps zeros: inputTokens 0 with outputTokens undefined
    // is sent as inputTokens 0 alone, beside sourceType.
    const data = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null))
    const res = await appDio().post(`${AGENT_API}/consumption/report`, data, { extra: EXTRA })
    return envelope(res, (raw) => raw)
  }

  async getcozetoken(): Promise<BaseOrvResponse<CozeTokenModel>> {
    // The undefined body keeps the extras in the third argument, where post expects its config.
    const res = await appDio().post(`${AGENT_API}/auth/getcozetoken`, undefined, { extra: EXTRA })
    return envelope(res, (raw) => CozeTokenModel.fromJson(asJsonMap(raw, '"obj"')))
  }
}
