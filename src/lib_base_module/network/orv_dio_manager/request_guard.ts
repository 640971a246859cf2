// Time-outs and cancellation of one request, as far as a browser can see them. A browser shows no connect
// step: the first sign of a connection is the first bytes of the answer. So the connect time-out covers the
// wait from sending to those bytes, and the receive time-out the longest pause while the rest arrives. A body
// that trickles never pauses that long, so the receive time-out also bounds the whole answer from sending.
import { AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios'

export const CONNECT_TIMEOUT_MS = 30_000
export const RECEIVE_TIMEOUT_MS = 30_000

export type TimeoutKind = 'connectionTimeout' | 'receiveTimeout'

export interface RequestGuardOptions {
  connectMs?: number
  /**
   * The longest pause while the answer arrives, and the longest wait for all of it from sending. Null: once the
   * answer has begun, it may take as long as it likes (streamed bodies).
   */
  receiveMs?: number | null
  /** The caller's cancel signal. */
  signal?: AbortSignal
}

/**
 * Owns the abort signal handed to the HTTP client. `ended` rejects when a time-out runs out or the caller
 * cancels, so a request ends on time even where the transport does not react to the abort.
 */
export class RequestGuard {
  readonly signal: AbortSignal
  readonly ended: Promise<never>
  /** Which time-out ended the request, if one did. */
  expired?: TimeoutKind

  private readonly controller = new AbortController()
  private readonly connectMs: number
  private readonly receiveMs: number | null
  private readonly callerSignal?: AbortSignal
  private fail: (error: unknown) => void = () => {}
  private timer?: ReturnType<typeof setTimeout>
  private totalTimer?: ReturnType<typeof setTimeout>
  /** The request as it left, so that a time-out or a cancel is logged with it. */
  private config?: InternalAxiosRequestConfig
  private answering = false
  private settled = false
  private readonly onCallerAbort = () => this.cancel(this.callerSignal?.reason)

  constructor({ connectMs = CONNECT_TIMEOUT_MS, receiveMs = RECEIVE_TIMEOUT_MS, signal }: RequestGuardOptions = {}) {
    this.connectMs = connectMs
    this.receiveMs = receiveMs
    this.callerSignal = signal
    this.signal = this.controller.signal
    this.ended = new Promise<never>((_, reject) => {
      this.fail = reject
    })
    this.ended.catch(() => {})
    if (signal?.aborted) this.onCallerAbort()
    else signal?.addEventListener('abort', this.onCallerAbort, { once: true })
  }

  get isEnded(): boolean {
    return this.signal.aborted
  }

  /** The request leaves now: the wait for the answer's first bytes begins. */
  start(config?: InternalAxiosRequestConfig): void {
    this.config = config
    if (this.settled || this.answering) return
    this.arm(this.connectMs, 'connectionTimeout')
    const ms = this.receiveMs
    // a body that trickles never pauses that long, so the whole answer has that limit too (no answer at all has
    // met the connect time-out by then: it is never the longer one, and its timer was set first)
    if (ms !== null) this.totalTimer = setTimeout(() => this.expire(ms, 'receiveTimeout'), ms)
  }

  /** Bytes of the answer arrived: from now on only a pause longer than the receive time-out ends it. */
  onProgress(): void {
    if (this.settled || this.isEnded) return
    this.answering = true
    if (this.receiveMs === null) this.clearTimer()
    else this.arm(this.receiveMs, 'receiveTimeout')
  }

  /** The answer is complete (or, for a stream, its head is here): no time-out any more. */
  settle(): void {
    this.settled = true
    this.clearTimer()
    clearTimeout(this.totalTimer)
  }

  /** The request is over for its caller; a stream's body may still be cancelled through the signal. */
  dispose(): void {
    this.settle()
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort)
  }

  private cancel(reason: unknown): void {
    if (this.isEnded) return
    this.clearTimer()
    this.controller.abort(reason)
    this.fail(new CanceledError(reason == null ? undefined : String(reason), this.config))
  }

  private arm(ms: number, kind: TimeoutKind): void {
    this.clearTimer()
    this.timer = setTimeout(() => this.expire(ms, kind), ms)
  }

  private expire(ms: number, kind: TimeoutKind): void {
    if (this.isEnded) return
    this.expired = kind
    const error = new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, this.config)
    this.controller.abort(error)
    this.fail(error)
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
