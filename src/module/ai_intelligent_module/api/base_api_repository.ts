/*
 * Gives the AI tools one object for calling two back ends: usage checks, usage reports and the
 * Coze token go to the agent API client, online info and workflow runs to the Coze client. Each
 * entry returns the client's own promise, so a failure reaches the caller unchanged.
 */
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import type { AiType } from '../mixin/ai_type'
import type { CzWorkflowInputParam } from '../model/cz_workflow_input_param'
import type { GetOnlineInfo } from '../model/get_online_info'
import type { CozeTokenModel } from '../model/http/coze_token_model'
import type { KzBaseResponse } from '../net/kz/kz_base_response'
import { BaseAppApi } from './base_app_api'
import { KzBaseAppApi } from './kz_base_app_api'

/** One entry per agent-API and Coze endpoint the AI tools use. */
export const BaseApiRepository = {
  tokenscheck(aiType: AiType): Promise<BaseOrvResponse<unknown>> {
    return BaseAppApi.instance.tokenscheck(aiType)
  },
  // The positional counts become named fields here; aiType comes last in the call but is sent as
  // sourceType.
  report(inputTokens: number, outputTokens: number, totalTokens: number, aiType: AiType): Promise<BaseOrvResponse> {
    return BaseAppApi.instance.report({ sourceType: aiType, inputTokens, outputTokens, totalTokens })
  },
  getcozetoken(): Promise<BaseOrvResponse<CozeTokenModel>> {
    return BaseAppApi.instance.getcozetoken()
  },
  get_online_info(botId: string): Promise<KzBaseResponse<GetOnlineInfo>> {
    return KzBaseAppApi.instance.get_online_info(botId)
  },
  workflowRun(param: CzWorkflowInputParam, cancelToken?: AbortSignal): Promise<KzBaseResponse<string>> {
    return KzBaseAppApi.instance.workflowRun(param, cancelToken)
  },
}
