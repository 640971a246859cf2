// The pages' one way to take the host's evaluation results: "autoRatingResult" events read as
// SpeechEvaluationModel, with the logs a result and an unreadable one leave.
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { moduleEventBus } from '../../../lib_base_module/navigation/module_event_bus'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { Subscription } from '../../../platform/method_channel'
import { dataKindOf, SpeechEvaluationModel } from '../model/speech_evaluation_model'

export interface RatingResultHandlers {
  /** Whether the page is still shown; events after it left are ignored. */
  isShown(): boolean
  onResult(result: SpeechEvaluationModel): void
  /** The data could not be read; the three error lines are written already. */
  onFailure(): void
  /** What the success line names; the score unless a page says otherwise. */
  describe?(result: SpeechEvaluationModel): string
}

export function listenForRatingResults(handlers: RatingResultHandlers): Subscription {
  return moduleEventBus.on((event) => {
    if (event.name !== 'autoRatingResult' || !handlers.isShown()) return
    LoggerOrv.info(`=========== ✅ autoRatingResult事件接收成功！temp=${textForm(event.data)}`)
    if (!event.data) return
    let result: SpeechEvaluationModel
    try {
      result = SpeechEvaluationModel.fromJson(event.data)
      LoggerOrv.info(`rateData解析成功: ${handlers.describe?.(result) ?? result.speechScore}`)
    } catch (e) {
      LoggerOrv.error(`解析SpeechEvaluationModel失败: ${String(e)}`)
      LoggerOrv.error(`原始数据类型: ${dataKindOf(event.data)}`)
      LoggerOrv.error(`原始数据内容: ${textForm(event.data)}`)
      handlers.onFailure()
      return
    }
    handlers.onResult(result)
  })
}
