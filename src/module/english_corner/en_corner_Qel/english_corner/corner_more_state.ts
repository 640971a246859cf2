// The journal list of one level, 20 a page under the overlay, paged on the page's scope: a page that comes
// after the level was changed or the list refreshed is dropped, and a page that failed keeps its number.
import { makeAutoObservable, observableRef } from 'mobx'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import type { PagedList } from '../../../../lib_base_module/utils/paged_list'
import {
  type MapecdateModel,
  type MapLevelModel,
  type PageEcseriesmodel,
  readMapecdateModel,
} from '../model/en_corner_models'
import { EnCornerApi, type EnCornerRequests } from './en_corner_api'
import { journalList } from './journal_list'

/** How far before the end of the list scrolling loads the next journals, in CSS pixels. */
export const MORE_BEFORE_END = 40

export class CornerMoreState {
  magazine: MapecdateModel = {}
  levels: MapLevelModel[] = []
  selectedLevel = 0
  /** The level map failed or had no levels: nothing is listed and nothing more will come. */
  private noLevels = false
  readonly journalList: PagedList<PageEcseriesmodel, string>

  constructor(
    private readonly scope: PageScope,
    private readonly api: EnCornerRequests = EnCornerApi,
  ) {
    this.journalList = journalList(scope, api, { firstPageOnly: false })
    makeAutoObservable<CornerMoreState, 'scope' | 'api' | 'noLevels'>(
      this,
      { magazine: observableRef, levels: observableRef, noLevels: true, journalList: false, scope: false, api: false },
      { autoBind: true },
    )
  }

  get journals(): PageEcseriesmodel[] {
    return this.journalList.items
  }

  /** A further page is loading. */
  get busy(): boolean {
    return this.journalList.loading === 'more'
  }

  get more(): boolean {
    return !this.noLevels && this.journalList.hasMore
  }

  /** The last page shown; 1 before any. */
  get pageNumber(): number {
    return Math.max(this.journalList.page, 1)
  }

  /** The levels, the one matching `levelValue` selected (none or no match: the first), and its first page. */
  async start(levelValue: string): Promise<void> {
    const run = this.scope.claim('levels')
    let magazine: MapecdateModel | undefined
    try {
      const answer = await this.scope.withLoading(() => this.api.levelMap(run.signal))
      if (!run.isCurrent()) return
      magazine = answer.isSuccess ? readMapecdateModel(answer.obj) : undefined
    } catch {
      if (!run.isCurrent()) return
      magazine = undefined
    }
    if (this.applyLevels(magazine, levelValue)) {
      await this.journalList.setQuery(this.levels[this.selectedLevel]?.value ?? '')
    }
  }

  /** Whether there are levels: the one matching `levelValue` is then selected. */
  private applyLevels(magazine: MapecdateModel | undefined, levelValue: string): boolean {
    const levels = magazine?.levels ?? []
    if (!magazine || levels.length === 0) {
      if (magazine) this.magazine = magazine
      this.levels = []
      this.journalList.clear()
      this.noLevels = true
      return false
    }
    this.magazine = magazine
    this.levels = levels
    const found = levelValue ? levels.findIndex((l) => l.value === levelValue) : 0
    this.selectedLevel = Math.max(found, 0)
    this.noLevels = false
    return true
  }

  /** A tap on a level, the selected one too: page 1 of it again. */
  selectLevel(i: number): Promise<boolean> {
    this.selectedLevel = i
    this.noLevels = false
    return this.journalList.setQuery(this.levels[i]?.value ?? '')
  }

  /** Pulled down: page 1 of the shown level again ("" when there are no levels). */
  refresh(): Promise<boolean> {
    this.noLevels = false
    return this.journalList.refresh()
  }

  /** Scrolled near the end: the next page, one at a time, while there are more. */
  async loadMore(): Promise<void> {
    await this.journalList.loadMore()
  }

  /** The pupil's next gesture near the end: a page that failed is asked for again. */
  async pullMore(): Promise<void> {
    await this.journalList.pull()
  }
}
