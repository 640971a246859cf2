// The reading-level help: the prompt messages of type "2"; the first one is shown. The page's scope owns the
// query: its answer is dropped once the page is gone.
import { makeAutoObservable, runInAction } from 'mobx'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import {
  emptyPrompt,
  promptToJson,
  type ReadingLevelDescriptionModel,
  readReadingLevelDescription,
} from '../model/reading_level_description_model'
import { answerData, READING_PATHS, readingGet } from './reading_queries'

export class ReadingLevelDescriptionController {
  isLoading = false
  descriptionList: ReadingLevelDescriptionModel[] = []
  currentDescription: ReadingLevelDescriptionModel = emptyPrompt()

  constructor(private readonly scope: PageScope) {
    makeAutoObservable<ReadingLevelDescriptionController, 'scope'>(this, { scope: false })
  }

  onInit(): void {
    void this.loadReadingLevelDescription()
  }

  /** Never throws; an empty or failed answer leaves the message shown as it was. */
  async loadReadingLevelDescription(): Promise<void> {
    const run = this.scope.claim('levels')
    this.isLoading = true
    try {
      const list = await this.getReadingLevelDescriptionData(run.signal)
      if (!run.isCurrent()) return
      runInAction(() => {
        this.descriptionList = list
      })
      if (list.length === 0) throw new Error('没有等级说明')
      runInAction(() => {
        this.currentDescription = list[0]
      })
    } catch (e) {
      if (run.isCurrent()) LoggerOrv.error(`loadReadingLevelDescription: 加载阅读等级描述数据失败: ${String(e)}`)
    } finally {
      if (run.isCurrent())
        runInAction(() => {
          this.isLoading = false
        })
    }
  }

  private async getReadingLevelDescriptionData(signal: AbortSignal): Promise<ReadingLevelDescriptionModel[]> {
    const response = await readingGet(READING_PATHS.promptMessages, { type: '2' }, signal, true)
    const data = answerData(response)
    const list = Array.isArray(data) ? data.map(readReadingLevelDescription) : []
    LoggerOrv.info(`_getReadingLevelDescriptionData: 返回数据, result: ${textForm(list.map(promptToJson))}`)
    return list
  }
}
