// The host bridge: method and event channels over one JSON text per message. Android and OpenHarmony hosts
// inject window.weaveBridge; iOS hosts expose a webkit message handler; both deliver to window.weaveBridgeReceive.
import { DevLog } from './dev_log'

/**
 * Serves both directions: settle builds one from a host's error answer, and errorAnswer turns one
 * thrown by a local handler back into code, message and details for the host.
 */
export class PlatformException extends Error {
  override name = 'PlatformException'
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
    readonly stacktrace?: string | null,
  ) {
    super(message ?? '')
    // Error.message cannot hold null, so super gets an empty text while this field keeps the null.
    // toString reads this one: code 'x' with a null message prints "PlatformException(x, null,
    // null, null)".
    this.platformMessage = message ?? null
  }
  readonly platformMessage: string | null

  override toString(): string {
    // Texts are printed bare and everything else as JSON, so details of { a: 1 } show as {"a":1}.
    const part = (v: unknown) =>
      v === null || v === undefined ? 'null' : typeof v === 'string' ? v : JSON.stringify(v)
    return `PlatformException(${this.code}, ${part(this.platformMessage)}, ${part(this.details)}, ${part(this.stacktrace)})`
  }
}

/** No host bridge at all in this page. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException'
  override toString(): string {
    return `MissingPluginException(${this.message})`
  }
}

/** The host did not answer within the call's time limit. */
export class HostCallTimeout extends Error {
  override name = 'HostCallTimeout'
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`The host did not answer "${method}" within ${timeoutMs} ms`)
  }
}

/**
 * When answerHostCall builds this from a host message without args, arguments is null, not
 * undefined.
 */
export interface MethodCall {
  method: string
  arguments: unknown
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>

export interface Subscription {
  cancel(): void
}

export interface BroadcastStream<T> {
  listen(onData: (value: T) => void): Subscription
}

interface Pending {
  resolve(v: unknown): void
  reject(e: unknown): void
}

type HostWindow = Window & {
  weaveBridge?: { postMessage(text: string): void }
  webkit?: { messageHandlers?: { weaveBridge?: { postMessage(text: string): void } } }
  weaveBridgeReceive?: (text: string) => void
}

function hostWindow(): HostWindow | undefined {
  // The typeof test matters where no window exists at all: reading an undeclared global would
  // throw a ReferenceError.
  return typeof window === 'undefined' ? undefined : (window as HostWindow)
}

export function hasHostBridge(): boolean {
  const w = hostWindow()
  return !!(w?.weaveBridge || w?.webkit?.messageHandlers?.weaveBridge)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  // Arrays and null also have typeof 'object', so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function errorAnswer(e: unknown): { code: string; message: string; details: unknown } {
  if (e instanceof PlatformException)
    return { code: e.code, message: e.platformMessage ?? '', details: e.details ?? null }
  return { code: 'error', message: e instanceof Error ? e.message : String(e), details: null }
}

/**
 * JSON.stringify leaves out keys whose value is undefined. Sending null keeps the args or result
 * key present in the message.
 */
function toWire(value: unknown): unknown {
  return value === undefined ? null : value
}

/**
 * Holds the state all channels share: calls awaiting an answer by id, one handler per channel
 * name, and a set of event listeners per channel name. Outgoing calls pass through invoke and post
 * and come back through receive and settle; host calls go from receive to answerHostCall and leave
 * through post.
 */
class BridgeTransport {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly handlers = new Map<string, MethodCallHandler>()
  private readonly eventListeners = new Map<string, Set<(event: unknown) => void>>()
  private installed = false

  install(): void {
    const w = hostWindow()
    if (!w || this.installed) return
    // Set only once a window was found, so an install tried without one can still succeed later.
    this.installed = true
    w.weaveBridgeReceive = (text: string) => this.receive(text)
  }

  private post(message: Record<string, unknown>): void {
    const w = hostWindow()
    // Arguments that JSON cannot hold, such as a circular object, throw here before anything is
    // sent; invoke turns that into a rejection.
    const text = JSON.stringify(message)
    if (w?.weaveBridge) w.weaveBridge.postMessage(text)
    else if (w?.webkit?.messageHandlers?.weaveBridge) w.webkit.messageHandlers.weaveBridge.postMessage(text)
    else throw new MissingPluginException(`No host bridge for ${String(message.method ?? 'answer')}`)
  }

  invoke(channel: string, method: string, args: unknown, timeoutMs?: number): Promise<unknown> {
    this.install()
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const done = () => {
        if (timer !== undefined) clearTimeout(timer)
        this.pending.delete(id)
      }
      // Registered before posting, because a host may answer from inside postMessage and settle
      // must already find the entry.
      this.pending.set(id, {
        resolve: (v) => {
          done()
          resolve(v)
        },
        reject: (e) => {
          done()
          reject(e)
        },
      })
      if (timeoutMs !== undefined) {
        // a late answer finds nothing waiting and is dropped
        timer = setTimeout(() => {
          this.pending.delete(id)
          reject(new HostCallTimeout(method, timeoutMs))
        }, timeoutMs)
      }
      // A throw inside the executor would reject the promise by itself, but the pending entry and
      // the timer would stay behind; done clears both first.
      try {
        this.post({ channel, id, method, args: toWire(args) })
      } catch (e) {
        done()
        reject(
          e instanceof MissingPluginException
            ? new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`)
            : e,
        )
      }
    })
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
    // a host may call the moment the receiver appears: the handler must be there first
    this.install()
  }

  listenEvents(channel: string, listener: (event: unknown) => void): Subscription {
    this.install()
    let set = this.eventListeners.get(channel)
    if (!set) {
      set = new Set()
      this.eventListeners.set(channel, set)
    }
    // A set holds a function once: listening twice with the same function gives one delivery per
    // event, and the first cancel ends it.
    set.add(listener)
    return { cancel: () => set.delete(listener) }
  }

  /** Never throws: a malformed message is answered with an error when it can be, and ignored otherwise. */
  receive(text: unknown): void {
    let msg: unknown
    try {
      // A host may hand over an object instead of a text; it is then used as it is.
      msg = typeof text === 'string' ? JSON.parse(text) : text
    } catch {
      DevLog.write(`bridge: dropped a message that is not JSON: ${String(text).slice(0, 200)}`)
      return
    }
    if (!isRecord(msg)) {
      DevLog.write('bridge: dropped a message that is not an object')
      return
    }
    // Answers and host calls can both carry numeric ids, so the method key tells them apart: { id:
    // 3, result: 5 } settles call 3, while { id: 3, channel: 'c', method: 'm' } is a call from the
    // host.
    if (typeof msg.id === 'number' && !('method' in msg)) {
      this.settle(msg)
      return
    }
    if ('event' in msg && typeof msg.channel === 'string') {
      // Iterates over a copy, so listeners that cancel or subscribe while being called do not
      // change this round. The try around each call lets the others still get the event.
      for (const l of [...(this.eventListeners.get(msg.channel) ?? [])]) {
        try {
          l(msg.event)
        } catch (e) {
          DevLog.write(`bridge: event listener failed: ${String(e)}`)
        }
      }
      return
    }
    if (typeof msg.id !== 'string' && typeof msg.id !== 'number') {
      DevLog.write('bridge: dropped a message without an id')
      return
    }
    void this.answerHostCall(msg.id, msg)
  }

  private settle(msg: Record<string, unknown>): void {
    // No entry means the call timed out or was already answered, so a second answer to the same id
    // has no effect.
    const p = this.pending.get(msg.id as number)
    if (!p) return
    this.pending.delete(msg.id as number)
    // A null error counts as success: { id: 3, error: null, result: 7 } resolves with 7.
    if ('error' in msg && msg.error != null) {
      // A plain error such as 'busy' becomes code 'error' with message 'busy'.
      const err = isRecord(msg.error) ? msg.error : { code: 'error', message: String(msg.error) }
      p.reject(
        new PlatformException(
          String(err.code ?? 'error'),
          err.message == null ? null : String(err.message),
          err.details ?? null,
          typeof err.stacktrace === 'string' ? err.stacktrace : null,
        ),
      )
    } else {
      p.resolve(msg.result === undefined ? null : msg.result)
    }
  }

  private async answerHostCall(id: string | number, msg: Record<string, unknown>): Promise<void> {
    const answer = (body: Record<string, unknown>) => {
      try {
        // The host's own id goes back unchanged, so it can match the answer to its call.
        this.post({ id, ...body })
      } catch (e) {
        DevLog.write(`bridge: could not answer the host: ${String(e)}`)
      }
    }
    if (typeof msg.channel !== 'string' || typeof msg.method !== 'string') {
      answer({
        error: { code: 'badMessage', message: 'A host call needs "channel" and "method" texts', details: null },
      })
      return
    }
    const handler = this.handlers.get(msg.channel)
    if (!handler) {
      answer({ error: { code: 'notImplemented', message: `No handler on channel ${msg.channel}`, details: null } })
      return
    }
    try {
      // The await sits inside the try, so a handler that throws at once and one whose promise
      // rejects both end in errorAnswer.
      const result = await handler({ method: msg.method, arguments: msg.args === undefined ? null : msg.args })
      answer({ result: toWire(result) })
    } catch (e) {
      answer({ error: errorAnswer(e) })
    }
  }
}

/**
 * One instance for the module: two MethodChannel objects with the same name share a handler, and
 * the one set last wins.
 */
const transport = new BridgeTransport()

export class MethodChannel {
  constructor(readonly name: string) {}

  /** With `timeoutMs` the call fails with `HostCallTimeout` when the host has not answered by then. */
  invokeMethod<T = unknown>(method: string, args?: unknown, options: { timeoutMs?: number } = {}): Promise<T> {
    return transport.invoke(this.name, method, args, options.timeoutMs) as Promise<T>
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    transport.setHandler(this.name, handler)
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream<unknown> {
    // Listening only registers locally; no message tells the host that someone subscribed.
    return { listen: (onData) => transport.listenEvents(this.name, onData) }
  }
}

export const HostBridge = {
  install: () => transport.install(),
  receive: (text: unknown) => transport.receive(text),
}
