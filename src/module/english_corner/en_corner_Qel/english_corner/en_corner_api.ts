// The second page set's requests: pages of 20, neither error toasts nor the overlay asked of the client (the pages
// put the overlay up themselves). `signal` ends a request when its page is left.
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { ENGLISH_CORNER_PATHS } from '../../english_corner_paths'
import { EnCornerSettings } from './en_corner_settings'

export const EN_CORNER_PAGE_SIZE = 20

/** Rows a list keeps at most; an answer far beyond the page size is cut there, so the page stays responsive. */
export const EN_CORNER_MAX_ROWS = 300

function get(path: string, params: Record<string, unknown> | undefined, signal?: AbortSignal) {
  return OrvDioManager.get(path, { params, needErrorToast: false, showLoading: false, signal })
}

export const EnCornerApi = {
  levelMap(signal?: AbortSignal): Promise<BaseOrvResponse> {
    return get(
      ENGLISH_CORNER_PATHS.levelMap,
      { appId: EnCornerSettings.appId, versionNum: EnCornerSettings.versionNum },
      signal,
    )
  },
  latestArticles(pageNo: number, readLevel: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return get(ENGLISH_CORNER_PATHS.latestComics, { pageNo, pageSize: EN_CORNER_PAGE_SIZE, readLevel }, signal)
  },
  journals(pageNo: number, readLevel: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return get(ENGLISH_CORNER_PATHS.journals, { pageNo, pageSize: EN_CORNER_PAGE_SIZE, readLevel }, signal)
  },
  journalArticles(parentId: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return get(ENGLISH_CORNER_PATHS.journalComics, { pageNo: 1, pageSize: EN_CORNER_PAGE_SIZE, parentId }, signal)
  },
  journalGuide(id: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return get(ENGLISH_CORNER_PATHS.journalGuide, { id }, signal)
  },
  article(id: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return get(ENGLISH_CORNER_PATHS.comicDetails, { id }, signal)
  },
  introduction(signal?: AbortSignal): Promise<BaseOrvResponse> {
    return get(ENGLISH_CORNER_PATHS.introduction, undefined, signal)
  },
}

export type EnCornerRequests = typeof EnCornerApi
