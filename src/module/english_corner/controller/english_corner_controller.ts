// The first page set's data: levels, journals and one article list, loaded page by page. An answer changes the
// controller only once it has been read; a failed or unreadable one leaves everything, page numbers included.
import { makeAutoObservable, observableRef } from 'mobx'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import {
  ALL_LEVELS,
  type ECReadingLevelInfo,
  type ECReadingLevelResp,
  type EcComicInfo,
  type EcComicResp,
  type EcJournalInfo,
  type EcJournalResp,
  type EcMagazineInfo,
  readECReadingLevelResp,
  readEcComicResp,
  readEcJournalResp,
  readEcMagazineInfo,
} from '../model/english_corner_records'
import { EnglishCornerRepository } from '../repository/english_corner_repository'

/** Which page asks: the main page shows one row of journals, the journal page pages through 30 at a time. */
export type JournalFrom = 'main' | 'journal'

export const JOURNAL_PAGE_SIZES: Record<JournalFrom, number> = { main: 3, journal: 30 }

export class EnglishCornerController {
  magazineInfo: EcMagazineInfo = readEcMagazineInfo({})
  readingLevels: ECReadingLevelInfo[] = []
  journalList: EcJournalInfo[] = []
  journalPageNum = 1
  journalHasNextPage = false
  levelOptions: ECReadingLevelInfo[] = []
  comicList: EcComicInfo[] = []
  comicPageNum = 1
  comicHasNextPage = false
  selectedLevelValue = ''
  readonly repository: EnglishCornerRepository
  private readonly abort = new AbortController()

  /** Without a repository it makes one whose requests end with `dispose`. */
  constructor(repository?: EnglishCornerRepository) {
    this.repository = repository ?? new EnglishCornerRepository(this.abort.signal)
    makeAutoObservable<EnglishCornerController, 'abort'>(
      this,
      {
        magazineInfo: observableRef,
        readingLevels: observableRef,
        journalList: observableRef,
        levelOptions: observableRef,
        comicList: observableRef,
        repository: false,
        abort: false,
        disposed: false,
      },
      { autoBind: true },
    )
  }

  get disposed(): boolean {
    return this.abort.signal.aborted
  }

  /** Ends the requests in flight; their answers, and any later one, are dropped. */
  dispose(): void {
    this.abort.abort('页面已关闭')
  }

  async loadECReadingLevelInfo(from: JournalFrom, levelValue?: string): Promise<void> {
    const answer = await this.repository.getECReadingLevelInfo()
    const resp = this.readAnswer(answer, readECReadingLevelResp)
    if (!resp) return
    this.applyLevels(resp, levelValue)
    const loads = [this.loadECJournalInfo(true, this.selectedLevelValue, from)]
    if (from === 'main') loads.push(this.loadECLatestComicsList(true, ''))
    await Promise.all(loads)
  }

  /** A level chip was tapped: its journals replace the shown ones; the selected chip does nothing. */
  selectLevel(value: string | undefined, from: JournalFrom): Promise<void> {
    const level = value ?? ''
    if (level === this.selectedLevelValue) return Promise.resolve()
    this.selectedLevelValue = level
    return this.loadECJournalInfo(true, level, from)
  }

  async loadECJournalInfo(refresh: boolean, levelValue: string | undefined, from: JournalFrom): Promise<void> {
    const page = refresh ? 1 : this.journalPageNum + 1
    const answer = await this.repository.getECJournalInfo(page, JOURNAL_PAGE_SIZES[from], levelValue ?? '')
    const resp = this.readAnswer(answer, readEcJournalResp)
    if (!resp) return
    LoggerOrv.error(`loadECJournalInfo::->${levelValue ?? ''}, ${resp.pageNum}, ${resp.list?.length ?? 'NULL'}`)
    this.applyJournals(page, resp)
  }

  async loadECLatestComicsList(refresh: boolean, readLevel: string | undefined): Promise<void> {
    const page = refresh ? 1 : this.comicPageNum + 1
    debugPrint(`loadECLatestComicsList: ${refresh}, ${readLevel}`)
    const answer = await this.repository.getECLatestComicsList(page, readLevel ?? '')
    this.applyComics(refresh, page, this.readAnswer(answer, readEcComicResp))
  }

  async loadECJournalComicInfoList(refresh: boolean, parentId: string | undefined): Promise<void> {
    const page = refresh ? 1 : this.comicPageNum + 1
    const answer = await this.repository.getECJournalComicInfoList(page, parentId ?? '')
    this.applyComics(refresh, page, this.readAnswer(answer, readEcComicResp))
  }

  loadECJournalIntroductionInfo(id: string): Promise<BaseOrvResponse> {
    return this.repository.getECJournalIntroductionInfo(id)
  }

  loadECComicDetailsInfo(id: string): Promise<BaseOrvResponse> {
    return this.repository.getECComicDetailsInfo(id)
  }

  loadECIntroduceInfo(): Promise<BaseOrvResponse> {
    return this.repository.getECIntroduceInfo()
  }

  private applyLevels(resp: ECReadingLevelResp, levelValue: string | undefined): void {
    this.magazineInfo = resp.mag ?? readEcMagazineInfo({})
    this.readingLevels = resp.levels ?? []
    this.levelOptions = [ALL_LEVELS, ...this.readingLevels]
    // with no levels at all, every level's journals and articles are shown
    this.selectedLevelValue = levelValue || this.readingLevels[0]?.value || ''
  }

  private applyJournals(page: number, resp: EcJournalResp): void {
    this.journalPageNum = page
    this.journalHasNextPage = resp.hasNextPage
    // the answer's own page number decides: a first page replaces whatever was asked for
    const journals = resp.list ?? []
    this.journalList = resp.pageNum === 1 ? journals : [...this.journalList, ...journals]
  }

  private applyComics(refresh: boolean, page: number, resp: EcComicResp | undefined): void {
    if (!resp) return
    this.comicPageNum = page
    this.comicHasNextPage = resp.hasNextPage
    const comics = resp.list ?? []
    this.comicList = refresh ? comics : [...this.comicList, ...comics]
  }

  /** The answer's "obj" read as `read`, or undefined for a refusal, a late answer or one that fails to read. */
  private readAnswer<T>(answer: BaseOrvResponse, read: (json: unknown) => T): T | undefined {
    if (this.disposed || !answer.isSuccess) return undefined
    try {
      return read(answer.obj)
    } catch (e) {
      LoggerOrv.error(`英语角数据解析失败: ${String(e)}`, e)
      return undefined
    }
  }
}
