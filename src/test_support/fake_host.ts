// A host for unit tests: records the module's calls and answers them the way a native host would.
import { HostBridge } from '../platform/method_channel'

export interface HostCall {
  method: string
  args: unknown
}

/**
 * A function entry runs when the reply is built, not when the call arrives, and its return value
 * is serialized at once, so a promise is not awaited.
 */
export type HostAnswer = (method: string, args: unknown) => unknown

/**
 * Return or list an instance to choose the error code the module sees; a thrown one falls into the
 * catch and arrives under the code 'error'.
 */
export class HostError {
  constructor(
    readonly code: string,
    readonly message = '',
    readonly details: unknown = null,
  ) {}
}

/** An answer the host never gives: the module's call stays pending. */
export const NO_ANSWER = Symbol('no answer')

export interface FakeHost {
  calls: HostCall[]
  /**
   * Looked up by method on each call, so a test can add or replace entries after installing the
   * host.
   */
  answers: Record<string, unknown | HostAnswer>
  /** Host → module call; resolves with the module's answer message. */
  call(method: string, args?: unknown): Promise<{ result?: unknown; error?: { code: string; message: string } }>
  sendEvent(channel: string, event: unknown): void
  callsOf(method: string): HostCall[]
  remove(): void
}

type W = Window & { weaveBridge?: { postMessage(text: string): void } }

/**
 * Shared by all hosts of a test file, so an id is not reused after a reinstall.
 */
let hostIds = 0

export function installFakeHost(answers: Record<string, unknown | HostAnswer> = {}): FakeHost {
  const w = window as W
  const waiting = new Map<string, (msg: Record<string, unknown>) => void>()
  const host: FakeHost = {
    calls: [],
    answers,
    call(method, args = null) {
      const id = `h${++hostIds}`
      return new Promise((resolve) => {
        // Registered before the message goes out, so an answer posted during receive already finds
        // its resolver.
        waiting.set(id, resolve as (msg: Record<string, unknown>) => void)
        HostBridge.receive(JSON.stringify({ channel: 'weave_module_plugin', id, method, args }))
      })
    },
    sendEvent(channel, event) {
      HostBridge.receive(JSON.stringify({ channel, event }))
    },
    callsOf(method) {
      return host.calls.filter((c) => c.method === method)
    },
    remove() {
      delete w.weaveBridge
    },
  }
  w.weaveBridge = {
    postMessage(text: string) {
      const msg = JSON.parse(text) as Record<string, unknown>
      // A known id marks the module's answer to a host call; it resolves that promise once and is
      // not recorded in calls.
      if (typeof msg.id === 'string' && waiting.has(msg.id)) {
        waiting.get(msg.id)!(msg)
        waiting.delete(msg.id)
        return
      }
      const method = String(msg.method)
      host.calls.push({ method, args: msg.args })
      const a = method in host.answers ? host.answers[method] : undefined
      // Compares the entry itself, so a function that returns NO_ANSWER does not keep the call
      // pending.
      if (a === NO_ANSWER) return
      // The reply comes only after postMessage has returned; under fake timers the test must
      // advance the clock to get it.
      setTimeout(() => {
        let reply: Record<string, unknown>
        try {
          const result = typeof a === 'function' ? (a as HostAnswer)(method, msg.args) : a
          if (result instanceof HostError) {
            reply = { id: msg.id, error: { code: result.code, message: result.message, details: result.details } }
          } else if (!(method in host.answers)) {
            reply = {
              id: msg.id,
              error: { code: 'notImplemented', message: `${method} not implemented`, details: null },
            }
          } else {
            // JSON.stringify drops undefined, so null keeps the result key. A listed method with
            // an undefined value thus succeeds, while an unlisted one gets notImplemented.
            reply = { id: msg.id, result: result ?? null }
          }
        } catch (e) {
          reply = { id: msg.id, error: { code: 'error', message: String(e), details: null } }
        }
        HostBridge.receive(JSON.stringify(reply))
      }, 0)
    },
  }
  HostBridge.install()
  return host
}

/** What the module's log received, for asserting on lines and on secrets never written. */
export { DevLog } from '../platform/dev_log'
