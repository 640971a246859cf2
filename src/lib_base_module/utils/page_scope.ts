// Everything one shown page owns: its requests' abort signal, the runs of its flows, and the timers, dialogs,
// loading overlay and sound handles it started. When the page goes, all of it ends at once.
import { LoggerOrv } from '../log/logger_orv'
import { type SoundHandle, type SoundHandleOptions, type SoundService, Sounds } from './media/sound_service'
import {
  baseDismissDialog,
  baseDismissLoading,
  baseShowLoading,
  baseShowSmartDialog,
  type DialogView,
  type SmartDialogOptions,
} from './toast/toast_utils'

/** One run of a flow: stale once a newer run of the same flow is claimed, the flow is cancelled or the page goes. */
export interface FlowRun {
  readonly flow: string
  /** Aborted when the run goes stale. */
  readonly signal: AbortSignal
  isCurrent(): boolean
}

export const PAGE_LEFT = '主动取消'

export interface PageScopeOptions {
  sounds?: SoundService
  name?: string
}

export class PageScope {
  private readonly controller = new AbortController()
  private readonly runs = new Map<string, { run: FlowRun; abort: AbortController }>()
  private readonly busy = new Set<string>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()
  private readonly dialogs = new Set<string>()
  private readonly cleanups = new Set<() => void>()
  private readonly handles = new Set<SoundHandle>()
  private loadingShown = 0
  private loadingId: number | undefined
  private started = false
  private _ended = false
  private readonly sounds: SoundService | undefined

  constructor(private readonly options: PageScopeOptions = {}) {
    this.sounds = options.sounds
  }

  /** Aborted when the page goes. */
  get signal(): AbortSignal {
    return this.controller.signal
  }

  get ended(): boolean {
    return this._ended
  }

  /** Starts a run of `flow`: every earlier run of it is stale from now on, and its signal aborted. */
  claim(flow = ''): FlowRun {
    this.runs.get(flow)?.abort.abort(PAGE_LEFT)
    const abort = new AbortController()
    if (this._ended) abort.abort(PAGE_LEFT)
    const run: FlowRun = {
      flow,
      signal: abort.signal,
      isCurrent: () => !this._ended && this.runs.get(flow)?.run === run,
    }
    this.runs.set(flow, { run, abort })
    return run
  }

  /** The run of `flow` now, if one was claimed and not cancelled. */
  current(flow = ''): FlowRun | undefined {
    const entry = this.runs.get(flow)
    return entry && !this._ended ? entry.run : undefined
  }

  /** No run of `flow` is current any more; its signal is aborted with `reason`. */
  cancel(flow = '', reason: unknown = PAGE_LEFT): void {
    const entry = this.runs.get(flow)
    if (!entry) return
    this.runs.delete(flow)
    entry.abort.abort(reason)
  }

  /**
   * Runs `work` unless a run of `flow` is still going: a tap that spends or saves counts once. Resolves with
   * `work`'s result, or undefined when it was refused or the page left meanwhile.
   */
  async once<T>(flow: string, work: (run: FlowRun) => Promise<T>): Promise<T | undefined> {
    if (this._ended || this.busy.has(flow)) return undefined
    this.busy.add(flow)
    try {
      const run = this.claim(flow)
      return await work(run)
    } finally {
      this.busy.delete(flow)
    }
  }

  isBusy(flow: string): boolean {
    return this.busy.has(flow)
  }

  /** Runs `step` after `ms` unless the page has gone; returns its cancel. */
  later(ms: number, step: () => void): () => void {
    if (this._ended) return () => {}
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (!this._ended) step()
    }, ms)
    this.timers.add(timer)
    return () => {
      clearTimeout(timer)
      this.timers.delete(timer)
    }
  }

  /** Runs `step` every `ms` while the page is there; returns its cancel. */
  every(ms: number, step: () => void): () => void {
    if (this._ended) return () => {}
    const timer = setInterval(() => {
      if (!this._ended) step()
    }, ms)
    this.intervals.add(timer)
    return () => {
      clearInterval(timer)
      this.intervals.delete(timer)
    }
  }

  /** Resolves after `ms`, or never once the page has gone (a wait between steps of a flow). */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.later(ms, resolve)
    })
  }

  /** A dialog under `tag` that closes when the page goes. */
  showDialog<T = unknown>(tag: string, view: DialogView, options: SmartDialogOptions = {}): Promise<T | undefined> {
    if (this._ended) return Promise.resolve(undefined)
    this.dialogs.add(tag)
    return baseShowSmartDialog<T>(view, { ...options, tag }).finally(() => this.dialogs.delete(tag))
  }

  dismissDialog(tag: string, result?: unknown): void {
    baseDismissDialog({ tag, result })
  }

  /** The loading overlay while `work` runs: it always comes down, whatever `work` does. */
  async withLoading<T>(work: () => Promise<T>, msg?: string): Promise<T> {
    this.showLoading(msg)
    try {
      return await work()
    } finally {
      this.dismissLoading()
    }
  }

  showLoading(msg?: string): void {
    if (this._ended) return
    this.loadingShown++
    this.loadingId = baseShowLoading(msg === undefined ? {} : { msg })
  }

  dismissLoading(): void {
    if (this.loadingShown === 0) return
    this.loadingShown--
    if (this.loadingShown === 0) baseDismissLoading(this.loadingId)
  }

  /** A sound handle of the module's player, ended with the page. */
  sound(options: SoundHandleOptions = {}): SoundHandle {
    const handle = (this.sounds ?? Sounds.service).handle({ name: this.options.name, ...options })
    if (this._ended) handle.release()
    else this.handles.add(handle)
    return handle
  }

  /** `cleanup` runs when the page goes (at once if it has gone); returns a call that runs it early. */
  own(cleanup: () => void): () => void {
    if (this._ended) {
      cleanup()
      return () => {}
    }
    let done = false
    const once = () => {
      if (done) return
      done = true
      this.cleanups.delete(once)
      cleanup()
    }
    this.cleanups.add(once)
    return once
  }

  /** Runs `start` once per scope, when the page is first shown; what it returns runs when the page goes. */
  start(start: () => (() => void) | undefined): void {
    if (this.started || this._ended) return
    this.started = true
    const undo = start()
    if (typeof undo === 'function') this.own(undo)
  }

  /** The page has gone: everything it owns ends, and no run of it is ever current again. */
  end(): void {
    if (this._ended) return
    this._ended = true
    this.controller.abort(PAGE_LEFT)
    for (const { abort } of this.runs.values()) abort.abort(PAGE_LEFT)
    this.runs.clear()
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const timer of this.intervals) clearInterval(timer)
    this.intervals.clear()
    for (const handle of this.handles) handle.release()
    this.handles.clear()
    for (const tag of this.dialogs) baseDismissDialog({ tag })
    this.dialogs.clear()
    if (this.loadingShown > 0) {
      this.loadingShown = 0
      baseDismissLoading(this.loadingId)
    }
    for (const cleanup of [...this.cleanups]) {
      try {
        cleanup()
      } catch (e) {
        LoggerOrv.error(`page cleanup failed: ${String(e)}`, e)
      }
    }
    this.cleanups.clear()
  }
}

/** True for the abort of a request whose page or run went away: nothing to tell the pupil. */
export function isScopeAbort(error: unknown, run?: FlowRun | PageScope): boolean {
  if (run?.signal.aborted) return true
  return error instanceof DOMException && error.name === 'AbortError'
}
