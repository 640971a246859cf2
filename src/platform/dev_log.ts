// The web's "developer log": the console plus an in-memory tail that the developer panel and tests read.
export type DevLogListener = (line: string) => void

const tail: string[] = []
const listeners = new Set<DevLogListener>()
const MAX_TAIL = 2000

export const DevLog = {
  write(line: string): void {
    tail.push(line)
    if (tail.length > MAX_TAIL) tail.splice(0, tail.length - MAX_TAIL)
    for (const l of listeners) {
      try {
        l(line)
      } catch {
        // a broken listener must not break logging
      }
    }
  },
  lines(): readonly string[] {
    return tail
  },
  clear(): void {
    tail.length = 0
  },
  subscribe(listener: DevLogListener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
