// A page's first back-end answers, asked for when the host's "toPage" names the page, while the page's chunk is
// still on its way. The page takes each answer where it would have asked (same request, same order), so nothing
// is asked twice; an answer no page took within a few seconds is dropped, and a new "toPage" drops them all.

/** How long an early answer waits for its page. */
export const EARLY_ANSWER_TTL_MS = 10_000

interface Waiting {
  answer: Promise<unknown>
  at: number
  /** Closes what the answer holds open (a stream) when no page takes it. */
  release?: () => void
  timer?: ReturnType<typeof setTimeout>
}

const waiting = new Map<string, Waiting>()

function drop(key: string, entry: Waiting): void {
  if (waiting.get(key) === entry) waiting.delete(key)
  clearTimeout(entry.timer)
  entry.release?.()
}

export const EarlyAnswers = {
  /** Puts the answer under `key`, which names the request and its arguments. */
  put<T>(key: string, answer: Promise<T>, now = Date.now()): Promise<T> {
    return EarlyAnswers.putOpen(key, answer, undefined, now)
  },

  /**
   * An answer that holds something open, such as a stream: `release` closes it when no page takes it in time,
   * when a new "toPage" drops it or when another answer takes its key.
   */
  putOpen<T>(key: string, answer: Promise<T>, release: (() => void) | undefined, now = Date.now()): Promise<T> {
    // no unhandled rejection for an answer its page never takes; the page that takes it sees the failure
    answer.catch(() => {})
    const before = waiting.get(key)
    if (before) drop(key, before)
    const entry: Waiting = { answer, at: now, release }
    if (release) entry.timer = setTimeout(() => drop(key, entry), EARLY_ANSWER_TTL_MS)
    waiting.set(key, entry)
    return answer
  },

  /** The answer under `key` when it is still fresh, once; else none, and the page asks itself. */
  take<T>(key: string, now = Date.now()): Promise<T> | undefined {
    const found = waiting.get(key)
    if (!found) return undefined
    waiting.delete(key)
    if (now - found.at > EARLY_ANSWER_TTL_MS) {
      drop(key, found)
      return undefined
    }
    // the page owns it now
    clearTimeout(found.timer)
    return found.answer as Promise<T>
  },

  /** The answer under `key` if a page request put it there, else `ask()`'s. */
  takeOr<T>(key: string, ask: () => Promise<T>): Promise<T> {
    return EarlyAnswers.take<T>(key) ?? ask()
  },

  clear(): void {
    for (const [key, entry] of [...waiting]) drop(key, entry)
  },
}
