import type { ReactElement } from 'react'
import { isJsonMap } from '../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { baseDismissLoading, baseShowLoading, showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { type CartoonModel, readCartoonModel } from '../model/en_corner_models'
import { AppNavigator } from './app_navigator'
import { EnCornerApi } from './en_corner_api'

/**
 * Loads one article under the overlay and opens its player (`player`: the entry gives the lazy one, the pages
 * in the player's chunk the page itself); `failText` is the page's own toast. A page left meanwhile (`signal`)
 * opens nothing.
 */
export async function openCartoon(
  article: { id: string },
  failText: string,
  signal: AbortSignal,
  player: (article: CartoonModel) => ReactElement,
  api = EnCornerApi,
): Promise<void> {
  baseShowLoading()
  try {
    const answer = await api.article(article.id, signal)
    baseDismissLoading()
    if (signal.aborted) return
    if (!answer.isSuccess) {
      showToast(failText)
      return
    }
    if (!isJsonMap(answer.obj) || Object.keys(answer.obj).length === 0) return
    AppNavigator.push(player(readCartoonModel(answer.obj)))
  } catch (e) {
    baseDismissLoading()
    LoggerOrv.error(`英语角文章打开失败: ${String(e)}`, e)
    if (!signal.aborted) showToast(failText)
  }
}
