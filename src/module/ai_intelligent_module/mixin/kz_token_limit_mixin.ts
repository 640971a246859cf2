import { action, makeObservable, observable } from 'mobx'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { BaseApiRepository } from '../api/base_api_repository'
import { showAiLimitDialog } from '../custom_widgets/single_button_dialog'
import type { AiType } from './ai_type'
import type { ScopeOwned } from './scope_owned'

export { AiType } from './ai_type'

/** The back end's code for a used-up quota, in the check's answer and in a report's. */
export const QUOTA_USED_UP_CODE = '4001'
export const QUOTA_USED_UP_TOAST = '当前可用次数已用完'

export interface KzTokenLimit {
  /** Raised when the back end reports the quota used up; nothing lowers it. */
  readonly isLimited: boolean
  readonly aiType: AiType
  /** A check that comes back after the owner's page has gone neither runs its action nor shows a dialog. */
  checkTokenLimit(action: () => unknown): Promise<boolean>
  submitTokenUseage(totalTokens: number, counts?: { inputCount?: number; outputCount?: number }): void
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes whatever its own constructor takes
type AbstractCtor<T = object> = abstract new (...args: any[]) => T

/**
 * The usage quota for a class that runs AI calls: check before the action, report after the answer. A class
 * built on it annotates its own observables with `makeObservable` (it has a base, so not `makeAutoObservable`).
 */
export function KzTokenLimitMixin<TBase extends AbstractCtor<ScopeOwned>>(Base: TBase) {
  abstract class WithTokenLimit extends Base implements KzTokenLimit {
    isLimited = false
    abstract readonly aiType: AiType

    // biome-ignore lint/suspicious/noExplicitAny: see AbstractCtor
    constructor(...args: any[]) {
      super(...args)
      makeObservable<WithTokenLimit, 'raiseLimit'>(this, { isLimited: observable, raiseLimit: action })
    }

    private raiseLimit(): void {
      this.isLimited = true
    }

    /**
     * Runs `action` only when the back end allows it, and tells whether it ran. A used-up quota shows the toast
     * and the dialog that only its button closes. Fails, running nothing, when the check request fails.
     */
    async checkTokenLimit(action: () => unknown): Promise<boolean> {
      const answer = await BaseApiRepository.tokenscheck(this.aiType)
      if (this.scope.ended || answer.success !== true) return false
      if (answer.code === QUOTA_USED_UP_CODE) {
        showToast(QUOTA_USED_UP_TOAST)
        this.raiseLimit()
        void showAiLimitDialog()
        return false
      }
      await action()
      return true
    }

    /** Reports one answer's tokens without waiting; a total of 0 sends nothing. */
    submitTokenUseage(totalTokens: number, { inputCount = 0, outputCount = 0 } = {}): void {
      if (!(totalTokens > 0)) return
      BaseApiRepository.report(inputCount, outputCount, totalTokens, this.aiType).then(
        (answer) => {
          if (answer.success !== true) return
          LoggerOrv.info('report success')
          if (answer.code === QUOTA_USED_UP_CODE) {
            showToast(QUOTA_USED_UP_TOAST)
            this.raiseLimit()
          }
        },
        (e: unknown) => LoggerOrv.error(`report error:${String(e)}`, e),
      )
    }
  }
  return WithTokenLimit
}
