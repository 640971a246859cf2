import type { ReactElement } from 'react'
import { isJsonMap } from '../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { type CartoonModel, readCartoonModel } from '../model/en_corner_models'
import { AppNavigator } from './app_navigator'
import { EnCornerApi } from './en_corner_api'

/**
 * Loads one article under the overlay and opens its player (`player`: the entry gives the lazy one, the pages
 * in the player's chunk the page itself); `failText` is the page's own toast. One article opens at a time, and
 * a page left meanwhile opens nothing.
 */
export async function openCartoon(
  article: { id: string },
  failText: string,
  scope: PageScope,
  player: (article: CartoonModel) => ReactElement,
  api = EnCornerApi,
): Promise<void> {
  await scope.once('article', async (run) => {
    try {
      const answer = await scope.withLoading(() => api.article(article.id, run.signal))
      if (!run.isCurrent()) return
      if (!answer.isSuccess) {
        showToast(failText)
        return
      }
      // a successful answer without an article says so, as the first page set does
      if (answer.obj == null || (isJsonMap(answer.obj) && Object.keys(answer.obj).length === 0)) {
        showToast('漫画详情信息为空')
        return
      }
      AppNavigator.push(player(readCartoonModel(answer.obj)))
    } catch (e) {
      LoggerOrv.error(`英语角文章打开失败: ${String(e)}`, e)
      if (run.isCurrent()) showToast(failText)
    }
  })
}
