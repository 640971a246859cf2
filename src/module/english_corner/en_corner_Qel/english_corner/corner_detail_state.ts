// One journal of the second page set: its guide first, then its first 20 articles, each under the overlay and on
// the page's scope, so a journal left while its guide loads asks for no articles.
import { makeAutoObservable, runInAction } from 'mobx'
import { Field, isJsonMap, readRecord } from '../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../../lib_base_module/utils/paged_list'
import { logText } from '../model/en_corner_log'
import { type CartoonModel, type PageEcseriesmodel, readCartoonListModel } from '../model/en_corner_models'
import { EN_CORNER_PAGE_SIZE, EnCornerApi, type EnCornerRequests } from './en_corner_api'

// a guide's texts, empty when absent; a value of another kind fails the read
const JOURNAL_GUIDE = { content: Field.withDefault('text', ''), resourcesId: Field.withDefault('text', '') }

export class CornerDetailState {
  content = ''
  resourcesId = ''
  /** Only the first page of a journal's articles is ever shown. */
  readonly articleList: PagedList<CartoonModel, string>

  constructor(
    private readonly scope: PageScope,
    private readonly journal: PageEcseriesmodel,
    private readonly api: EnCornerRequests = EnCornerApi,
  ) {
    this.articleList = new PagedList<CartoonModel, string>(scope, {
      flow: 'articles',
      pageSize: EN_CORNER_PAGE_SIZE,
      query: journal.id,
      maxItems: EN_CORNER_PAGE_SIZE,
      fetch: async ({ query, signal }) => {
        const answer = await scope.withLoading(() => this.api.journalArticles(query, signal))
        if (!answer.isSuccess) {
          LoggerOrv.info(`漫画列表请求失败-${logText(answer)}`)
          throw new Error(answer.msg ?? '请求失败')
        }
        const list = readCartoonListModel(answer.obj).list ?? []
        LoggerOrv.info(`漫画列表请求成功-${logText(answer)}`)
        return { items: list, hasMore: false }
      },
    })
    makeAutoObservable<CornerDetailState, 'scope' | 'journal' | 'api'>(
      this,
      { articleList: false, scope: false, journal: false, api: false },
      { autoBind: true },
    )
  }

  get articles(): CartoonModel[] {
    return this.articleList.items
  }

  /** The guide; its failure still loads the articles, a guide of the wrong kind ends the load. */
  async load(): Promise<void> {
    const run = this.scope.claim('guide')
    const answer = await this.scope.withLoading(() => this.api.journalGuide(this.journal.id, run.signal))
    if (!run.isCurrent()) return
    if (!answer.isSuccess) {
      await this.articleList.refresh()
      LoggerOrv.info(`期刊请求失败-${logText(answer)}`)
      return
    }
    if (!isJsonMap(answer.obj)) return
    let read: { content: string; resourcesId: string }
    try {
      read = readRecord(answer.obj, 'the journal guide', JOURNAL_GUIDE)
    } catch {
      return
    }
    runInAction(() => {
      this.content = read.content
      this.resourcesId = read.resourcesId
    })
    LoggerOrv.info(`期刊请求成功-${logText(answer)}`)
    await this.articleList.refresh()
  }
}
