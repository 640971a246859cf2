// Dictation results on their way to the back end. A result the back end did not take (an error answer, a
// refusal, no connection, a time-out) is kept in the store and sent again when a report opens or a dictation
// starts, so a pupil's work is not lost to one bad moment.
import { readStored, writeStored } from '../../../lib_base_module/cache/stored_key'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import {
  EnglishNetWorkManager,
  type MdproSubmission,
} from '../../junior_english_study_ohos/network/junior_english_network_manager'
import { MemorizeStoredKeys } from '../memorize_stored_keys'

export const SUBMIT_FAILED_TOAST = '听写结果提交失败，稍后会自动重新提交'
/** The oldest kept results go first once this many wait. */
export const MAX_PENDING = 20

export interface SubmissionServices {
  post(result: MdproSubmission, options: { showLoading: boolean }): Promise<BaseOrvResponse>
  readPending(): unknown
  writePending(results: MdproSubmission[]): Promise<unknown>
  toast(text: string): void
}

export const defaultSubmissionServices: SubmissionServices = {
  post: (result, options) => EnglishNetWorkManager.wordsOrSentenceSubmitMdpro(result, options),
  readPending: () => readStored(MemorizeStoredKeys.pendingDictations)?.results,
  writePending: (results) => writeStored(MemorizeStoredKeys.pendingDictations, { results: [...results] }),
  toast: showToast,
}

const MDPRO_KEYS: readonly (keyof MdproSubmission)[] = [
  'costSecond',
  'everyCostSecond',
  'falseCount',
  'questionIds',
  'results',
  'rightResults',
  'tf',
  'tfRate',
  'trueCount',
  'type',
  'userId',
]

// a stored entry someone else wrote, or an older form, is dropped rather than sent
function isSubmission(value: unknown): value is MdproSubmission {
  return isJsonMap(value) && MDPRO_KEYS.every((k) => value[k] !== undefined && value[k] !== null)
}

export class DictationSubmissions {
  private resending: Promise<void> | null = null

  constructor(private readonly services: SubmissionServices = defaultSubmissionServices) {}

  /** The results still waiting to be sent, oldest first. */
  pending(): MdproSubmission[] {
    let stored: unknown
    try {
      stored = this.services.readPending()
    } catch (e) {
      LoggerOrv.error(`读取待提交的听写结果失败: ${String(e)}`)
      return []
    }
    return Array.isArray(stored) ? stored.filter(isSubmission) : []
  }

  /** Sends a finished dictation; one the back end did not take is kept and the pupil is told once. */
  async send(result: MdproSubmission): Promise<BaseOrvResponse> {
    const response = await this.services.post(result, { showLoading: true })
    if (!response.isSuccess) {
      await this.services.writePending([...this.pending(), result].slice(-MAX_PENDING))
      this.services.toast(SUBMIT_FAILED_TOAST)
    }
    return response
  }

  /** Sends the kept results again, one run at a time; those still not taken stay for the next time. */
  resendPending(): Promise<void> {
    this.resending ??= this.resendAll().finally(() => {
      this.resending = null
    })
    return this.resending
  }

  private async resendAll(): Promise<void> {
    const waiting = this.pending()
    if (waiting.length === 0) return
    const taken = new Set<MdproSubmission>()
    for (const result of waiting) {
      try {
        const response = await this.services.post(result, { showLoading: false })
        if (response.isSuccess) taken.add(result)
        else LoggerOrv.error(`重新提交听写结果失败: ${response.msg ?? ''}`)
      } catch (e) {
        LoggerOrv.error(`重新提交听写结果失败: ${String(e)}`)
      }
    }
    if (taken.size === 0) return
    // results kept while this run sent are kept too
    const sentKeys = new Set([...taken].map((r) => JSON.stringify(r)))
    await this.services.writePending(this.pending().filter((r) => !sentKeys.has(JSON.stringify(r))))
    LoggerOrv.info(`重新提交听写结果成功: ${taken.size}条`)
  }
}

/** The module's one queue of dictation results. */
export const dictationSubmissions = new DictationSubmissions()
