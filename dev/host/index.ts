// Development start-up: the fake services, then the simulated host and its panel. Only dev builds import this.
import { readingFake } from '../services/backend/reading_routes'
import { startFakeServices } from '../services/browser'
import { type DevPanel, mountDevPanel } from './dev_panel'
import { installSimHost, type ReadingQuestionRequest, type SimHost } from './sim_host'
import { installSimVoiceEngine } from './sim_voice_engine'

export { type DevPanel, mountDevPanel, PAGE_IDS } from './dev_panel'
export * from './sim_host'
export { installSimVoiceEngine, SimVoiceEngine } from './sim_voice_engine'

export interface DevHost {
  /** Null when a host bridge was already in the page (a real host or a browser test's own). */
  host: SimHost | null
  panel: DevPanel | null
}

/** `?fake=off` leaves the network alone; `?panel=off` hides the panel but keeps the simulated host. */
export async function startDevHost(): Promise<DevHost> {
  const params = new URLSearchParams(window.location.search)
  const host = installSimHost()
  if (host) {
    installSimVoiceEngine(host)
    host.onReadingQuestions = answerReadingQuestions
  }
  const panel = host && params.get('panel') !== 'off' ? mountDevPanel(host) : null
  if (params.get('fake') !== 'off') {
    try {
      await startFakeServices()
    } catch (e) {
      // the module still runs against the real network; the developer sees why
      console.warn('[dev] the fake services did not start:', e)
    }
  }
  if (host && params.get('debug') !== 'off') void switchDebugModeOn(host)
  return { host, panel }
}

/** The pupil answers the article's five questions, four of them right, and the back end records it. */
function answerReadingQuestions(request: ReadingQuestionRequest): void {
  const nameType = String(request.nameType) as '0' | '1' | '2'
  readingFake.practise({ middlereadId: request.middlereadId, nameType, answered: 5, accuracy: 80 })
}

/** A debugging host turns the module's log on as soon as the module listens (`?debug=off` leaves it off). */
async function switchDebugModeOn(host: SimHost): Promise<void> {
  const w = window as Window & { weaveBridgeReceive?: unknown }
  for (let waited = 0; typeof w.weaveBridgeReceive !== 'function'; waited += 10) {
    if (waited > 10_000) return
    await new Promise((r) => setTimeout(r, 10))
  }
  await host.callModule('setDebugMode', true).catch(() => {})
}
