// Time-outs and cancellation of one request, as far as a browser can see them. A browser shows no connect
// step: the first sign of a connection is the first bytes of the answer. So the connect time-out covers the
// wait from sending to those bytes, and the receive time-out the longest pause while the rest arrives. A body
// that trickles never pauses that long, so a whole answer also has an overall limit from the moment it leaves.
import { AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios'

export const CONNECT_TIMEOUT_MS = 30_000
export const RECEIVE_TIMEOUT_MS = 30_000
export const TOTAL_TIMEOUT_MS = 30_000

export type TimeoutKind = 'connectionTimeout' | 'receiveTimeout'

export interface RequestGuardOptions {
  connectMs?: number
  /** Null: once the answer has begun, it may take as long as it likes (streamed bodies). */
  receiveMs?: number | null
  /** The longest wait from sending to the whole answer; null for a stream, whose body the caller reads itself. */
  totalMs?: number | null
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
  private readonly totalMs: number | null
  private readonly callerSignal?: AbortSignal
  private fail: (error: unknown) => void = () => {}
  private timer?: ReturnType<typeof setTimeout>
  private totalTimer?: ReturnType<typeof setTimeout>
  /** The request as it left, so that a time-out or a cancel is logged with it. */
  private config?: InternalAxiosRequestConfig
  private answering = false
  private settled = false
  private readonly onCallerAbort = () => this.cancel(this.callerSignal?.reason)

  constructor({
    connectMs = CONNECT_TIMEOUT_MS,
    receiveMs = RECEIVE_TIMEOUT_MS,
    totalMs = TOTAL_TIMEOUT_MS,
    signal,
  }: RequestGuardOptions = {}) {
    this.connectMs = connectMs
    this.receiveMs = receiveMs
    this.totalMs = totalMs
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
    if (this.totalMs !== null && this.totalTimer === undefined) {
      const ms = this.totalMs
      // before any byte this is the connect time-out's wait; after, an answer that never completes
      this.totalTimer = setTimeout(() => this.expire(ms, this.answering ? 'receiveTimeout' : 'connectionTimeout'), ms)
    }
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
    this.clearTimers()
  }

  /** The request is over for its caller; a stream's body may still be cancelled through the signal. */
  dispose(): void {
    this.settle()
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort)
  }

  private cancel(reason: unknown): void {
    if (this.isEnded) return
    this.clearTimers()
    this.controller.abort(reason)
    this.fail(new CanceledError(reason == null ? undefined : String(reason), this.config))
  }

  private arm(ms: number, kind: TimeoutKind): void {
    this.clearTimer()
    this.timer = setTimeout(() => this.expire(ms, kind), ms)
  }

  private expire(ms: number, kind: TimeoutKind): void {
    if (this.isEnded || this.settled) return
    this.clearTimers()
    this.expired = kind
    const error = new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, this.config)
    this.controller.abort(error)
    this.fail(error)
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  private clearTimers(): void {
    this.clearTimer()
    if (this.totalTimer !== undefined) clearTimeout(this.totalTimer)
    this.totalTimer = undefined
  }
}
