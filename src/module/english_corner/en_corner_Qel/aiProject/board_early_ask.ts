// The board's early requests (board_early.ts), as its default services send them.
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { AiNetworkManager } from '../../../ai_study_module/ai_network/ai_network_manager'
import { AI_ERROR_TEXT_PATH } from './board_question_source'

export const askTokens = (): Promise<BaseOrvResponse> => AiNetworkManager.getBltokens()

export const askQuestion = (questionId: string): Promise<BaseOrvResponse> =>
  OrvDioManager.get(AI_ERROR_TEXT_PATH, { params: { questionId } })
