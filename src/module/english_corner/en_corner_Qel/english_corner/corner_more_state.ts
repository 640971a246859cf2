// The journal list of one level, 20 a page under the overlay. A page number moves on only when its page has
// arrived, and a page that comes after the level or the list was changed is dropped.
import { makeAutoObservable, observableRef } from 'mobx'
import {
  type MapecdateModel,
  type MapLevelModel,
  type PageEcseriesmodel,
  readEcseriesListModel,
  readMapecdateModel,
  readPageTotal,
} from '../model/en_corner_models'
import { CornerOverlay } from './corner_overlay'
import { EnCornerApi, type EnCornerRequests } from './en_corner_api'

/** How far before the end of the list scrolling loads the next journals, in CSS pixels. */
export const MORE_BEFORE_END = 40

export class CornerMoreState {
  magazine: MapecdateModel = {}
  levels: MapLevelModel[] = []
  selectedLevel = 0
  journals: PageEcseriesmodel[] = []
  total = 0
  pageNumber = 1
  busy = false
  more = true
  private run = 0
  private readonly abort = new AbortController()
  private readonly overlay = new CornerOverlay()

  constructor(private readonly api: EnCornerRequests = EnCornerApi) {
    makeAutoObservable<CornerMoreState, 'api' | 'abort' | 'overlay' | 'run'>(
      this,
      {
        magazine: observableRef,
        levels: observableRef,
        journals: observableRef,
        api: false,
        abort: false,
        disposed: false,
        signal: false,
        overlay: false,
        run: false,
      },
      { autoBind: true },
    )
  }

  get disposed(): boolean {
    return this.abort.signal.aborted
  }

  /** Ends with the page: what the page starts from here goes with it. */
  get signal(): AbortSignal {
    return this.abort.signal
  }

  dispose(): void {
    this.abort.abort('页面已关闭')
    this.overlay.release()
  }

  /** The levels, the one matching `levelValue` selected (none or no match: the first), and its first page. */
  async start(levelValue: string): Promise<void> {
    this.overlay.show()
    const answer = await this.api.levelMap(this.abort.signal)
    this.overlay.dismiss()
    if (this.disposed) return
    let magazine: MapecdateModel | undefined
    try {
      magazine = answer.isSuccess ? readMapecdateModel(answer.obj) : undefined
    } catch {
      magazine = undefined
    }
    const levels = magazine?.levels ?? []
    if (!magazine || levels.length === 0) {
      if (magazine) this.magazine = magazine
      this.levels = []
      this.journals = []
      this.total = 0
      this.more = false
      return
    }
    this.magazine = magazine
    this.levels = levels
    const found = levelValue ? levels.findIndex((l) => l.value === levelValue) : 0
    this.selectedLevel = Math.max(found, 0)
    this.pageNumber = 1
    this.journals = []
    await this.fetch(false, 1, ++this.run)
  }

  /** A tap on a level, the selected one too: page 1 of it again. */
  selectLevel(i: number): Promise<boolean> {
    this.selectedLevel = i
    this.pageNumber = 1
    this.journals = []
    this.more = true
    this.busy = false
    return this.fetch(false, 1, ++this.run)
  }

  refresh(): Promise<boolean> {
    this.busy = false
    return this.fetch(false, 1, ++this.run)
  }

  async loadMore(): Promise<void> {
    if (this.busy || !this.more || this.disposed) return
    const run = this.run
    this.busy = true
    await this.fetch(true, this.pageNumber + 1, run)
    if (run === this.run) this.busy = false
  }

  /** Whether the page arrived and was applied. */
  private async fetch(append: boolean, page: number, run: number): Promise<boolean> {
    const readLevel = this.levels[this.selectedLevel]?.value ?? ''
    this.overlay.show()
    const answer = await this.api.journals(page, readLevel, this.abort.signal)
    this.overlay.dismiss()
    if (this.disposed || run !== this.run || !answer.isSuccess) return false
    let list: PageEcseriesmodel[]
    try {
      list = readEcseriesListModel(answer.obj).list ?? []
    } catch {
      return false
    }
    this.total = readPageTotal(answer.obj)
    this.journals = append ? [...this.journals, ...list] : list
    this.pageNumber = page
    this.more = this.journals.length < this.total
    return true
  }
}
