// The exam question pass's POST: the loading overlay, error toasts and the client's own time-outs.
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import type { RequestParams } from './junior_grammar_comics_manager'

/** An empty list, map or text carries nothing; a number or a truth value is data (a points update may answer so). */
function isEmpty(obj: unknown): boolean {
  if (Array.isArray(obj)) return obj.length === 0
  if (typeof obj === 'string') return obj.length === 0
  if (typeof obj === 'object' && obj !== null) return Object.keys(obj).length === 0
  return false
}

export const JuniorQuestionPassManager = {
  /** The "obj" of a successful answer when it holds something, else null. */
  async post(path: string, params: RequestParams, signal?: AbortSignal): Promise<unknown> {
    const response = await OrvDioManager.post(path, { params, showLoading: true, needErrorToast: true, signal })
    return response.isSuccess && response.obj != null && !isEmpty(response.obj) ? response.obj : null
  },
}
