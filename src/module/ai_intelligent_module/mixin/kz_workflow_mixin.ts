import { action, makeObservable, observable, runInAction } from 'mobx'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { KaloOssController } from '../../../lib_base_module/oss_manager/kalo_oss_controller'
import type { OssUploadResponse } from '../../../lib_base_module/oss_manager/oss_upload_response'
import { type ImageSize, ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import type { FlowRun } from '../../../lib_base_module/utils/page_scope'
import { baseDismissLoading, baseShowLoading, showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { BaseApiRepository } from '../api/base_api_repository'
import { CzWorkflowInputParam } from '../model/cz_workflow_input_param'
import type { ExerciseDetailModel } from '../model/exercise_detail_model'
import { CANCEL_REASON } from '../net/request_extra'
import type { KzTokenLimit } from './kz_token_limit_mixin'
import type { ScopeOwned } from './scope_owned'

export const ANALYSING_TEXT = '分析中'
export const NO_RESULT_TOAST = '未检测到结果'

type CapturedPhoto = ExerciseDetailModel

/** The measured pixel size of one uploaded picture. */
export class ImageSizeModel {
  constructor(readonly size: ImageSize) {}

  /** The picture across the screen's width: width = `screenWidth`, height in proportion. */
  displaySize(screenWidth: number = typeof window === 'undefined' ? 375 : window.innerWidth): ImageSize {
    const { width, height } = this.size
    return { width: screenWidth, height: width > 0 ? (height / width) * screenWidth : 0 }
  }
}

/** The upload URLs in the order of `paths`: only successful uploads with a URL count, the others are skipped. */
export function urlsInOrder(paths: readonly string[], answers: readonly OssUploadResponse[]): string[] {
  const byPath = new Map<string, string>()
  for (const a of answers) if (a.success && a.url) byPath.set(a.filePath, a.url)
  return paths.flatMap((p) => {
    const url = byPath.get(p)
    return url ? [url] : []
  })
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes whatever its own constructor takes
type AbstractCtor<T = object> = abstract new (...args: any[]) => T

/** The workflow request is a run of this flow: cancelled by its owner, ended with the page. */
export const WORKFLOW_FLOW = 'kz.workflow'

export interface KzWorkflow {
  readonly cancelToken: FlowRun
  workflowRunning: boolean
  /** The page has gone: no request of its run may be sent any more. */
  readonly workflowDisposed: boolean
  /** The last run ended without its whole answer: what came is kept, but it is not the result. */
  readonly workflowFailed: boolean
  readonly imageSizeMap: Map<string, ImageSizeModel>
  loadImageSize(paths: readonly string[]): Promise<void>
  imageSize(photo: CapturedPhoto): ImageSizeModel | undefined
  initCzWorkflow(photos: readonly CapturedPhoto[]): Promise<void>
  cancelWorkflow(): void
  disposeWorkflow(): Promise<void>
  setWorkflowRunning(on: boolean): void
  setWorkflowFailed(failed: boolean): void
}

/**
 * Turns captured pictures into a correction, for a class that already has the usage quota: measures them,
 * uploads them and runs one (not streamed) Coze workflow on their addresses.
 */
export function KzWorkflowMixin<TBase extends AbstractCtor<KzTokenLimit & ScopeOwned>>(Base: TBase) {
  abstract class WithKzWorkflow extends Base implements KzWorkflow {
    private workflowRun: FlowRun | undefined = undefined
    workflowRunning = false
    workflowFailed = false
    /** By compressed path. */
    readonly imageSizeMap = observable.map<string, ImageSizeModel>(undefined, { deep: false })

    /** The Coze workflow of this controller's kind. */
    abstract readonly workflowId: string
    /** The exercise kinds send their first address as "input"; the essay kinds send them all as "file". */
    readonly workflowInput: 'input' | 'file' = 'file'

    // biome-ignore lint/suspicious/noExplicitAny: see AbstractCtor
    constructor(...args: any[]) {
      super(...args)
      makeObservable<WithKzWorkflow>(this, {
        workflowRunning: observable,
        workflowFailed: observable,
        setWorkflowRunning: action,
        setWorkflowFailed: action,
      })
      // the run's overlay goes with its page
      this.scope.own(() => baseDismissLoading())
    }

    /**
     * The workflow request's run, claimed when first needed (a controller made and dropped by a development
     * render claims nothing); a cancelled one is replaced when the next run starts.
     */
    get cancelToken(): FlowRun {
      this.workflowRun ??= this.scope.claim(WORKFLOW_FLOW)
      return this.workflowRun
    }

    /** The page has gone: a run stops before its next request instead of sending it for the next page. */
    get workflowDisposed(): boolean {
      return this.scope.ended
    }

    setWorkflowRunning(on: boolean): void {
      this.workflowRunning = on
    }

    setWorkflowFailed(failed: boolean): void {
      this.workflowFailed = failed
    }

    /** One picture after the other; a picture that cannot be read or decoded fails the whole call. */
    async loadImageSize(paths: readonly string[]): Promise<void> {
      for (const path of paths) {
        const size = await ImageUtil.getImageSize(path)
        runInAction(() => this.imageSizeMap.set(path, new ImageSizeModel(size)))
      }
    }

    imageSize(photo: CapturedPhoto): ImageSizeModel | undefined {
      return this.imageSizeMap.get(photo.compressedPath)
    }

    /** Measure, upload, then run the workflow on the addresses that came back. */
    async initCzWorkflow(photos: readonly CapturedPhoto[]): Promise<void> {
      this.setWorkflowFailed(false)
      baseShowLoading({ msg: ANALYSING_TEXT })
      const paths = photos.map((p) => p.compressedPath)
      try {
        await this.loadImageSize(paths)
      } catch (e) {
        // an unreadable picture cannot be corrected: end the run instead of leaving the overlay up
        LoggerOrv.error(`=========== 读取图片尺寸失败: ${String(e)}`, e)
        this.setWorkflowFailed(true)
        baseDismissLoading()
        return
      }
      if (this.workflowDisposed) return
      const answers = await KaloOssController.doUploadByRest(paths)
      const urls = urlsInOrder(paths, answers)
      // the page's own disposal closed its overlay; the next page's is not ours to close
      if (this.workflowDisposed) return
      if (urls.length === 0) {
        this.setWorkflowFailed(true)
        baseDismissLoading()
        return
      }
      await this.callWorkflow(urls)
    }

    protected workflowParameters(urls: readonly string[]): Record<string, unknown> {
      return this.workflowInput === 'input' ? { input: urls[0] ?? '' } : { file: [...urls] }
    }

    /** A fresh token when the last one was cancelled, so a new run is not refused at once. */
    protected liveCancelToken(): FlowRun {
      if (!this.cancelToken.isCurrent()) this.workflowRun = this.scope.claim(WORKFLOW_FLOW)
      return this.cancelToken
    }

    private async callWorkflow(urls: readonly string[]): Promise<void> {
      const request = new CzWorkflowInputParam(this.workflowId, this.workflowParameters(urls))
      this.setWorkflowRunning(true)
      baseShowLoading()
      const token = this.liveCancelToken()
      try {
        await this.callCzWorkFlowRun(request, token.signal)
      } catch (e) {
        LoggerOrv.error(`=========== workflow run: ${String(e)}`, e)
      } finally {
        this.setWorkflowRunning(false)
        LoggerOrv.info('==================== when complete')
        baseDismissLoading()
      }
    }

    /** The plain (not streamed) run; a JSON object in "data" goes to `onWorkflowSuccess`. */
    async callCzWorkFlowRun(request: CzWorkflowInputParam, signal: AbortSignal): Promise<void> {
      const answer = await BaseApiRepository.workflowRun(request, signal)
      if (answer.code !== 0 || !answer.data) return
      LoggerOrv.info(`======== data:${answer.data}`)
      let decoded: unknown
      try {
        decoded = JSON.parse(answer.data)
      } catch (e) {
        LoggerOrv.error(`======== data 不是 JSON: ${String(e)}`, e)
        decoded = null
      }
      // a list or a number is no result either
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        showToast(NO_RESULT_TOAST)
        return
      }
      this.onWorkflowSuccess(decoded as Record<string, unknown>)
    }

    /** The decoded result of a plain run; the controllers that run one supply it. */
    onWorkflowSuccess(_result: Record<string, unknown>): void {}

    cancelWorkflow(): void {
      // the run the next request would use is the one cancelled
      if (this.cancelToken.isCurrent()) this.scope.cancel(WORKFLOW_FLOW, CANCEL_REASON)
    }

    /** The page's run is over before the page goes (it is being replaced): everything of it ends now. */
    async disposeWorkflow(): Promise<void> {
      this.scope.end()
    }
  }
  return WithKzWorkflow
}
