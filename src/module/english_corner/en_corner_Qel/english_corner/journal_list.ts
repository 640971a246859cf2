// A level's journals as a paged list, 20 a page on the page's scope; the main page shows only the first page and
// never the overlay, the journal list pages on under it.
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../../lib_base_module/utils/paged_list'
import { logText } from '../model/en_corner_log'
import { type PageEcseriesmodel, readEcseriesListModel, readPageTotal } from '../model/en_corner_models'
import { EN_CORNER_MAX_ROWS, EN_CORNER_PAGE_SIZE, type EnCornerRequests } from './en_corner_api'

/**
 * `firstPageOnly` sets the row limit, the overlay, the logging and whether paging can go on; the
 * two uses share the error handling and the reading of rows.
 */
export function journalList(
  scope: PageScope,
  api: EnCornerRequests,
  how: { firstPageOnly: boolean },
): PagedList<PageEcseriesmodel, string> {
  const list: PagedList<PageEcseriesmodel, string> = new PagedList<PageEcseriesmodel, string>(scope, {
    flow: 'journals',
    pageSize: EN_CORNER_PAGE_SIZE,
    query: '',
    keepOnRefreshFailure: true,
    maxItems: how.firstPageOnly ? EN_CORNER_PAGE_SIZE : EN_CORNER_MAX_ROWS,
    fetch: async ({ page, query, signal }) => {
      const answer = how.firstPageOnly
        ? await api.journals(1, query, signal)
        : await scope.withLoading(() => api.journals(page, query, signal))
      // Logged before the check below throws, so a refused answer gets its line too.
      if (how.firstPageOnly)
        debugPrint(`${answer.isSuccess ? 'netPageEcseries请求成功-' : 'netPageEcseries请求失败-'}${logText(answer)}`)
      // Throwing reports the page as failed; returning no rows instead would pass for an empty
      // page.
      if (!answer.isSuccess) throw new Error(answer.msg ?? '请求失败')
      const items = readEcseriesListModel(answer.obj).list ?? []
      if (how.firstPageOnly) return { items, hasMore: false }
      // Page 1 starts the count afresh, whatever is still shown. With a total of 45, page 2 gives
      // 20 + 20 = 40, so more remain; page 3 gives 40 + 5 = 45, the end.
      const before = page === 1 ? 0 : list.items.length
      return { items, hasMore: before + items.length < readPageTotal(answer.obj) }
    },
  })
  return list
}
