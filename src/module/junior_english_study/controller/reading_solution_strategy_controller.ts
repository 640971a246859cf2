// The reading strategies: the list (prompt messages of type "1") and one strategy's details. Each strategy page
// makes its own controller on its scope: an answer is dropped once the page is gone.
import { makeAutoObservable, runInAction } from 'mobx'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { emptyPrompt, promptToJson } from '../model/reading_level_description_model'
import {
  type ReadingSolutionStrategyDetailModel,
  type ReadingSolutionStrategyModel,
  readReadingSolutionStrategy,
  readReadingSolutionStrategyDetail,
} from '../model/reading_solution_strategy_model'
import { answerData, READING_PATHS, readingGet } from './reading_queries'

export class ReadingSolutionStrategyController {
  isLoading = false
  strategyList: ReadingSolutionStrategyModel[] = []
  strategyDetail: ReadingSolutionStrategyDetailModel = emptyPrompt()

  constructor(private readonly scope: PageScope) {
    makeAutoObservable<ReadingSolutionStrategyController, 'scope'>(this, { scope: false })
  }

  /** Never throws; an answer that is no non-empty list leaves the list as it was. */
  async loadReadingSolutionStrategy(): Promise<void> {
    const run = this.scope.claim('strategies')
    this.isLoading = true
    try {
      const response = await readingGet(READING_PATHS.promptMessages, { type: '1' }, run.signal, true)
      if (!run.isCurrent()) return
      const data = answerData(response)
      const list = Array.isArray(data) ? data.map(readReadingSolutionStrategy) : undefined
      LoggerOrv.info(
        `getReadingSolutionStrategyData: 加载阅读解决方案策略数据，返回数据, result: ${list ? textForm(list.map(promptToJson)) : 'null'}`,
      )
      if (list) {
        runInAction(() => {
          this.strategyList = list
        })
      }
    } catch (e) {
      if (run.isCurrent()) LoggerOrv.error(`loadReadingSolutionStrategy: 加载阅读解决方案策略数据失败: ${String(e)}`)
    } finally {
      if (run.isCurrent())
        runInAction(() => {
          this.isLoading = false
        })
    }
  }

  /** Never throws; an answer that is no non-empty object leaves the details as they were. */
  async loadReadingSolutionStrategyDetails(id: string): Promise<void> {
    const run = this.scope.claim('details')
    this.isLoading = true
    try {
      const response = await readingGet(READING_PATHS.strategyDetails, { id }, run.signal, true)
      if (!run.isCurrent()) return
      const data = answerData(response)
      const detail = isJsonMap(data) ? readReadingSolutionStrategyDetail(data) : undefined
      LoggerOrv.info(
        `getReadingSolutionStrategyDetails: 加载阅读解题攻略详情数据，返回数据, result: ${detail ? textForm(promptToJson(detail)) : 'null'}`,
      )
      if (detail) {
        runInAction(() => {
          this.strategyDetail = detail
        })
      }
    } catch (e) {
      if (run.isCurrent()) LoggerOrv.error(`loadReadingSolutionStrategy: 加载阅读解决方案策略数据失败: ${String(e)}`)
    } finally {
      if (run.isCurrent())
        runInAction(() => {
          this.isLoading = false
        })
    }
  }
}
