// What the two readers talk to: the reading back end, the host, the pages they open and the clock. Tests give
// their own where the module's would not do (a clock, a host that never answers).
import type { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import type { WordBookTransport } from '../network/word_book_api'
import { captureShareImage } from '../page/widgets/extensive_read_lazy_widgets'
import type { CapturedImage } from '../page/widgets/share_card_widget'
import { ReadingPages } from '../reading_pages'

export { WORD_BOOK_PAGE_SIZE } from '../network/word_book_api'
export { EXTENSIVE_PATHS } from './reader_paths'

/** How long the reader waits on a host call it needs the answer of. */
export const HOST_ANSWER_MS = 10_000

export interface ReaderServices {
  /** A GET with the error toasts; the loading overlay is the page's own. */
  get(path: string, params: Record<string, unknown>, signal: AbortSignal): Promise<BaseOrvResponse>
  /** A POST with the error toasts; it finishes on the back end whatever becomes of the page. */
  post(path: string, params: Record<string, unknown>): Promise<BaseOrvResponse>
  user(): Promise<UserInfoModelOrv>
  open: typeof ReadingPages.open
  capture(card: HTMLElement | null): Promise<CapturedImage | undefined>
  savePic(base64: string): Promise<unknown>
  sharePic(base64: string): Promise<unknown>
  readQuestion(request: string): Promise<unknown>
  toast(text: string): void
  now(): number
}

export const readerServices: ReaderServices = {
  get: (path, params, signal) => OrvDioManager.get(path, { params, needErrorToast: true, showLoading: false, signal }),
  post: (path, params) => OrvDioManager.post(path, { params, needErrorToast: true, showLoading: false }),
  user: () => BaseAppConfig.getAppConfig(),
  open: (name, args) => ReadingPages.open(name, args),
  capture: captureShareImage,
  savePic: (base64) => BaseAppConfig.savePic(base64),
  sharePic: (base64) => BaseAppConfig.sharePic(base64),
  readQuestion: (request) => BaseAppConfig.readQuestion(request),
  toast: showToast,
  now: () => Date.now(),
}

/** The word-book calls through the readers' own services: their toasts, and the page's own overlay. */
export function readerWordBookTransport(services: ReaderServices): WordBookTransport {
  return {
    get: (path, params, _feedback, signal) => services.get(path, params, signal ?? new AbortController().signal),
    post: (path, params) => services.post(path, params),
    userId: async () => (await services.user()).userId ?? '',
  }
}

/** A file-store path behind the release store's base URL; an empty one stays empty. */
export const fileStoreUrl = (path: string): string => (path === '' ? '' : ImageUtil.getOssHost() + path)

/** Settles with `work`, or fails once `ms` have passed without an answer. */
export function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} 超时 (${ms} ms)`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}
