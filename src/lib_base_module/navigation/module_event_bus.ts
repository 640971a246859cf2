import type { Subscription } from '../../platform/method_channel'

/** A named event on the module-wide bus. */
export class StringEvent {
  constructor(
    readonly name: string,
    readonly data?: Readonly<Record<string, unknown>>,
  ) {
    Object.freeze(this)
  }

  toString(): string {
    return `StringEvent(${this.name})`
  }
}

type Listener = (event: StringEvent) => void

/** A broadcast stream that delivers in a later turn of the event loop, in subscription order. */
export class EventBus {
  private readonly listeners: { fn: Listener; active: boolean }[] = []
  private static count = 0
  private readonly id = ++EventBus.count

  fire(event: StringEvent): void {
    const targets = [...this.listeners]
    setTimeout(() => {
      for (const t of targets) {
        if (!t.active) continue
        try {
          t.fn(event)
        } catch (e) {
          // one failing page must not stop the others; the global handler logs it
          queueMicrotask(() => {
            throw e
          })
        }
      }
    }, 0)
  }

  /** Every event fired after subscribing, until cancelled. */
  on(listener: Listener): Subscription {
    const entry = { fn: listener, active: true }
    this.listeners.push(entry)
    return {
      cancel: () => {
        entry.active = false
        const i = this.listeners.indexOf(entry)
        if (i >= 0) this.listeners.splice(i, 1)
      },
    }
  }

  toString(): string {
    return `Instance of 'EventBus'#${this.id}`
  }
}

export const moduleEventBus = new EventBus()
