// App lifecycle on the web: the WebView's page visibility stands for the app going to and from the background.
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached'

type Observer = (state: AppLifecycleState) => void

const observers = new Set<Observer>()
let listening = false

function onVisibility(): void {
  const state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed'
  for (const o of [...observers]) o(state)
}

export const AppLifecycle = {
  observe(observer: Observer): () => void {
    observers.add(observer)
    if (!listening && typeof document !== 'undefined') {
      listening = true
      document.addEventListener('visibilitychange', onVisibility)
    }
    return () => {
      observers.delete(observer)
      if (observers.size === 0 && listening) {
        listening = false
        document.removeEventListener('visibilitychange', onVisibility)
      }
    }
  },
  /** Lets tests and the simulated host report a state the page cannot see. */
  report(state: AppLifecycleState): void {
    for (const o of [...observers]) o(state)
  },
}
