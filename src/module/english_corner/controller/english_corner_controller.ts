// The first page set's data: levels, the journals of the selected level and one article list, each list paged
// on the page's scope. The newest choice decides: an answer of an older level, filter or refresh is dropped. A
// refused or unreadable answer leaves its list as it was, page numbers included.
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { EarlyAnswers } from '../../../lib_base_module/network/early_answers'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../lib_base_module/utils/paged_list'
import { CORNER_LATEST_EARLY, CORNER_LEVELS_EARLY } from '../corner_early'
import {
  ALL_LEVELS,
  type ECReadingLevelInfo,
  type EcComicInfo,
  type EcJournalInfo,
  type EcMagazineInfo,
  readECReadingLevelResp,
  readEcComicResp,
  readEcJournalIntroductionInfo,
  readEcJournalResp,
  readEcMagazineInfo,
} from '../model/english_corner_records'
import { COMIC_PAGE_SIZE, EnglishCornerRepository } from '../repository/english_corner_repository'

/** Which page asks: the main page shows one row of journals, the journal page pages through 30 at a time. */
export type JournalFrom = 'main' | 'journal'

export const JOURNAL_PAGE_SIZES: Record<JournalFrom, number> = { main: 3, journal: 30 }

/** Rows a list keeps at most; an answer far beyond the page size is cut there, so the page stays responsive. */
export const EC_MAX_ROWS = 300

/** Where the article list comes from: the latest articles of a level, or the articles of one journal. */
export interface ComicSource {
  kind: 'latest' | 'journal'
  /** The level value, or the journal id. */
  key: string
}

const sameSource = (a: ComicSource, b: ComicSource) => a.kind === b.kind && a.key === b.key

/** The answer's "obj" read as `read`; a refusal or a read that fails throws, so the list counts it failed. */
function readAnswer<T>(answer: BaseOrvResponse, read: (json: unknown) => T): T {
  if (!answer.isSuccess) throw new Error(answer.msg ?? '请求失败')
  try {
    return read(answer.obj)
  } catch (e) {
    LoggerOrv.error(`英语角数据解析失败: ${String(e)}`, e)
    throw e
  }
}

export class EnglishCornerController {
  magazineInfo: EcMagazineInfo = readEcMagazineInfo({})
  readingLevels: ECReadingLevelInfo[] = []
  levelOptions: ECReadingLevelInfo[] = []
  selectedLevelValue = ''
  /** The level chosen in the main page's article menu. */
  articleLevel: ECReadingLevelInfo = ALL_LEVELS
  /** The journal guide's HTML; absent until it has come. */
  guideHtml: string | undefined = undefined
  introHtml = ''
  readonly journals: PagedList<EcJournalInfo, string>
  readonly comics: PagedList<EcComicInfo, ComicSource>
  readonly repository: EnglishCornerRepository

  constructor(
    private readonly scope: PageScope,
    readonly from: JournalFrom = 'main',
    repository?: EnglishCornerRepository,
  ) {
    this.repository = repository ?? new EnglishCornerRepository(scope.signal)
    this.journals = new PagedList<EcJournalInfo, string>(scope, {
      flow: 'journals',
      pageSize: JOURNAL_PAGE_SIZES[from],
      query: '',
      keepOnRefreshFailure: true,
      pullPastEnd: true,
      // the main page shows one row of them
      maxItems: from === 'main' ? JOURNAL_PAGE_SIZES.main : EC_MAX_ROWS,
      fetch: async ({ page, pageSize, query, signal }) => {
        const answer = await this.repository.getECJournalInfo(page, pageSize, query, signal)
        const resp = readAnswer(answer, readEcJournalResp)
        LoggerOrv.error(`loadECJournalInfo::->${query}, ${resp.pageNum}, ${resp.list?.length ?? 'NULL'}`)
        // the answer's own page number decides: a first page replaces whatever was asked for
        return { items: resp.list ?? [], hasMore: resp.hasNextPage, replaces: resp.pageNum === 1 }
      },
    })
    this.comics = new PagedList<EcComicInfo, ComicSource>(scope, {
      flow: 'comics',
      pageSize: COMIC_PAGE_SIZE,
      query: { kind: 'latest', key: '' },
      keepOnRefreshFailure: true,
      pullPastEnd: true,
      maxItems: EC_MAX_ROWS,
      fetch: async ({ page, query, signal }) => {
        const answer =
          query.kind === 'journal'
            ? await this.repository.getECJournalComicInfoList(page, query.key, signal)
            : await this.latestComics(page, query.key, signal)
        const resp = readAnswer(answer, readEcComicResp)
        return { items: resp.list ?? [], hasMore: resp.hasNextPage }
      },
    })
    makeAutoObservable<EnglishCornerController, 'scope'>(
      this,
      {
        magazineInfo: observableRef,
        readingLevels: observableRef,
        levelOptions: observableRef,
        articleLevel: observableRef,
        journals: false,
        comics: false,
        repository: false,
        scope: false,
        from: false,
      },
      { autoBind: true },
    )
  }

  get journalList(): EcJournalInfo[] {
    return this.journals.items
  }

  /** The page of the last journal answer applied; 1 before any. */
  get journalPageNum(): number {
    return Math.max(this.journals.page, 1)
  }

  get journalHasNextPage(): boolean {
    return this.journals.loaded && this.journals.hasMore
  }

  get comicList(): EcComicInfo[] {
    return this.comics.items
  }

  get comicPageNum(): number {
    return Math.max(this.comics.page, 1)
  }

  get comicHasNextPage(): boolean {
    return this.comics.loaded && this.comics.hasMore
  }

  /** The level map, then the selected level's journals and (on the main page) the latest articles of all levels. */
  async loadECReadingLevelInfo(levelValue?: string): Promise<void> {
    const run = this.scope.claim('levels')
    // the page holds the overlay, so it comes down whatever the answer, and when the page goes
    const answer = await this.scope.withLoading(() =>
      // the home may find it asked already by the host's "toPage"
      this.from === 'main'
        ? EarlyAnswers.takeOr(CORNER_LEVELS_EARLY, () => this.repository.getECReadingLevelInfo(run.signal))
        : this.repository.getECReadingLevelInfo(run.signal),
    )
    if (!run.isCurrent()) return
    let resp: ReturnType<typeof readECReadingLevelResp>
    try {
      resp = readAnswer(answer, readECReadingLevelResp)
    } catch {
      return
    }
    runInAction(() => {
      this.magazineInfo = resp.mag ?? readEcMagazineInfo({})
      this.readingLevels = resp.levels ?? []
      this.levelOptions = [ALL_LEVELS, ...this.readingLevels]
      // with no levels at all, every level's journals and articles are shown
      this.selectedLevelValue = levelValue || this.readingLevels[0]?.value || ''
    })
    const loads = [this.journals.setQuery(this.selectedLevelValue)]
    if (this.from === 'main') loads.push(this.comics.setQuery({ kind: 'latest', key: '' }))
    await Promise.all(loads)
  }

  private latestComics(page: number, readLevel: string, signal: AbortSignal): Promise<BaseOrvResponse> {
    const early =
      this.from === 'main' && page === 1 && readLevel === ''
        ? EarlyAnswers.take<BaseOrvResponse>(CORNER_LATEST_EARLY)
        : undefined
    return early ?? this.repository.getECLatestComicsList(page, readLevel, signal)
  }

  /** A level chip was tapped: its journals replace the shown ones; the selected chip does nothing. */
  async selectLevel(value: string | undefined): Promise<void> {
    const level = value ?? ''
    if (level === this.selectedLevelValue) return
    this.selectedLevelValue = level
    await this.journals.setQuery(level)
  }

  /** Page 1 again (refresh) or the next page; another level than the shown one starts that level afresh. */
  async loadECJournalInfo(refresh: boolean, levelValue: string | undefined): Promise<void> {
    const level = levelValue ?? ''
    if (level !== this.journals.query) await this.journals.setQuery(level)
    else if (refresh) await this.journals.refresh()
    else await this.journals.pull()
  }

  /** The article menu's choice: an empty option or the chosen one does nothing. */
  chooseArticleLevel(level: ECReadingLevelInfo): Promise<void> {
    const empty = level.label === undefined && level.value === undefined && level.remarks === undefined
    if (empty || (level.value ?? '') === (this.articleLevel.value ?? '')) return Promise.resolve()
    this.articleLevel = level
    return this.loadECLatestComicsList(true, level.value)
  }

  loadECLatestComicsList(refresh: boolean, readLevel: string | undefined): Promise<void> {
    debugPrint(`loadECLatestComicsList: ${refresh}, ${readLevel}`)
    return this.loadComics(refresh, { kind: 'latest', key: readLevel ?? '' })
  }

  loadECJournalComicInfoList(refresh: boolean, parentId: string | undefined): Promise<void> {
    return this.loadComics(refresh, { kind: 'journal', key: parentId ?? '' })
  }

  /** The journal's guide; any answer but a readable one leaves it empty. */
  async loadGuide(journalId: string): Promise<void> {
    const run = this.scope.claim('guide')
    const answer = await this.loadECJournalIntroductionInfo(journalId, run.signal)
    if (!run.isCurrent() || !answer.isSuccess || answer.obj == null) return
    try {
      const html = readEcJournalIntroductionInfo(answer.obj).content ?? ''
      runInAction(() => {
        this.guideHtml = html
      })
    } catch (e) {
      LoggerOrv.error(`期刊导读解析失败: ${String(e)}`, e)
    }
  }

  /** The magazine's introduction: only a text is one. */
  async loadIntroduction(): Promise<void> {
    const run = this.scope.claim('introduction')
    const answer = await this.loadECIntroduceInfo(run.signal)
    const html = answer.obj
    if (!run.isCurrent() || !answer.isSuccess || typeof html !== 'string') return
    runInAction(() => {
      this.introHtml = html
    })
  }

  loadECJournalIntroductionInfo(id: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return this.repository.getECJournalIntroductionInfo(id, signal)
  }

  loadECComicDetailsInfo(id: string, signal?: AbortSignal): Promise<BaseOrvResponse> {
    return this.repository.getECComicDetailsInfo(id, signal)
  }

  loadECIntroduceInfo(signal?: AbortSignal): Promise<BaseOrvResponse> {
    return this.repository.getECIntroduceInfo(signal)
  }

  private async loadComics(refresh: boolean, source: ComicSource): Promise<void> {
    if (!sameSource(source, this.comics.query)) await this.comics.setQuery(source)
    else if (refresh) await this.comics.refresh()
    else await this.comics.pull()
  }
}
