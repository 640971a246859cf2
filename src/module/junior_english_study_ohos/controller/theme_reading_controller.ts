// The OpenHarmony theme tab's list: pages of ten themes on the tab's scope. The newest refresh decides (a page
// asked before it is dropped when it comes), a further page that brings nothing is asked again by the next pull,
// and no end of the list is known: every pull while a full page is listed asks the next page.
import { runInAction } from 'mobx'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../lib_base_module/utils/paged_list'
import { ReadingThemeModel } from '../model/reading_theme_model'
import { EnglishNetWorkManager, THEME_PAGE_SIZE } from '../network/junior_english_network_manager'

/** Themes the tab keeps; what a back end sends beyond them is dropped with a log line. */
export const THEME_LIST_MAX = 500

/** Load-more is offered once a full page is listed. */
export const canLoadMoreThemes = (count: number) => count > THEME_PAGE_SIZE - 1

class NoThemes extends Error {
  constructor(page: number) {
    super(`第${page}页无主题`)
  }
}

export class ThemeReadingController {
  readonly themes: PagedList<ReadingThemeModel>

  constructor(scope: PageScope) {
    this.themes = new PagedList<ReadingThemeModel>(scope, {
      flow: 'themes',
      pageSize: THEME_PAGE_SIZE,
      query: undefined,
      maxItems: THEME_LIST_MAX,
      // an answer of another shape is dropped silently: the themes shown stay
      keepOnRefreshFailure: true,
      fetch: async ({ page, signal }) => {
        const themes = await EnglishNetWorkManager.queryThemeRead(page, signal)
        // a further page that brought nothing is asked again on the next pull, so no page is skipped
        if (page > 1 && themes.length === 0) throw new NoThemes(page)
        return { items: themes, hasMore: true }
      },
    })
  }

  get list(): readonly ReadingThemeModel[] {
    return this.themes.items
  }

  get canLoadMore(): boolean {
    return canLoadMoreThemes(this.themes.items.length)
  }

  /** Page 1 again; resolves when it has ended, whatever its outcome. */
  async refresh(): Promise<void> {
    await this.themes.refresh()
  }

  /** The pupil pulled up at the end: the next page, or the one that brought nothing again. */
  async loadMore(): Promise<void> {
    await this.themes.pull()
  }

  /** Opens or closes the card at `at`. */
  toggle(at: number): void {
    runInAction(() => {
      this.themes.items = this.themes.items.map((t, i) =>
        i === at ? ReadingThemeModel.copyWith(t, { isExpanded: !t.isExpanded }) : t,
      )
    })
  }
}
