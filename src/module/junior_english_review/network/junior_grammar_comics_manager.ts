// The grammar comics' one way to the back end: a GET with the loading overlay and error toasts that hands the
// page the data of a success, or nothing.
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'

export const COMICS_PATHS = {
  seriesList: '/api/orv/v4/cartoon/api/querySeriesList',
  seriesComics: '/api/orv/v4/cartoon/api/pagecartoonrs',
  collectList: '/api/orv/v4/cartoon/api/queryCollectList',
  recordsList: '/api/orv/v4/cartoon/api/queryRecordsList',
} as const

/** Marks the grammar comics to the back end. */
export const COMICS_MODULE_TYPE = '4'

export type RequestParams = Record<string, string | number>

export const JuniorGrammarComicsManager = {
  /** The "obj" of a successful answer as decoded, else null; never converts, caches or retries. */
  async query(path: string, params: RequestParams, signal?: AbortSignal): Promise<unknown> {
    const response = await OrvDioManager.get(path, { params, showLoading: true, needErrorToast: true, signal })
    return response.isSuccess && response.obj != null ? response.obj : null
  },
}
