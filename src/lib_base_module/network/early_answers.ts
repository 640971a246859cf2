// A page's first back-end answers, asked for when the host's "toPage" names the page, while the page's chunk is
// still on its way. The page takes each answer where it would have asked (same request, same order), so nothing
// is asked twice; an answer no page took within a few seconds is dropped, and a new "toPage" drops them all.

/** How long an early answer waits for its page. */
export const EARLY_ANSWER_TTL_MS = 10_000

const waiting = new Map<string, { answer: Promise<unknown>; at: number }>()

export const EarlyAnswers = {
  /** Puts the answer under `key`, which names the request and its arguments. */
  put<T>(key: string, answer: Promise<T>, now = Date.now()): Promise<T> {
    // no unhandled rejection for an answer its page never takes; the page that takes it sees the failure
    answer.catch(() => {})
    waiting.set(key, { answer, at: now })
    return answer
  },

  /** The answer under `key` when it is still fresh, once; else none, and the page asks itself. */
  take<T>(key: string, now = Date.now()): Promise<T> | undefined {
    const found = waiting.get(key)
    waiting.delete(key)
    if (!found || now - found.at > EARLY_ANSWER_TTL_MS) return undefined
    return found.answer as Promise<T>
  },

  /** The answer under `key` if a page request put it there, else `ask()`'s. */
  takeOr<T>(key: string, ask: () => Promise<T>): Promise<T> {
    return EarlyAnswers.take<T>(key) ?? ask()
  },

  clear(): void {
    waiting.clear()
  },
}
