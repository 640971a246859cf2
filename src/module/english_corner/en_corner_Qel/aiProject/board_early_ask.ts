// The board's early token request (board_early.ts), as its default services send it.
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { DashScopeToken } from '../../../ai_study_module/ai_network/dash_scope_token'

export const askTokens = (): Promise<BaseOrvResponse> => DashScopeToken.getBltokens()
