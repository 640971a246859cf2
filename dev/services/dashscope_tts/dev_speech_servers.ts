// The fake speech socket and the relay in front of it, on the ports of the speech settings' development
// defaults (or others given), so that the module speaks in the browser under `npm start`.
import { DEFAULT_PAGE_ORIGINS, startRelay } from '../../../relay/relay_server.mjs'
import { SpeechSettings } from '../../../src/lib_base_module/network/speech_socket/speech_settings'
import { startFakeSpeechSocket } from './fake_speech_socket'

export interface SpeechServers {
  speechUrl: string
  relayUrl: string
  close(): Promise<void>
}

/** The pages the relay serves: those of the dev server it runs beside and those set; else the default. */
function pageOrigins(served: string[]): string[] {
  const given = (process.env.RELAY_ALLOWED_PAGE_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
  const all = [...served, ...given]
  return all.length > 0 ? all : DEFAULT_PAGE_ORIGINS
}

export async function startSpeechServers(
  ports: { speech?: number; relay?: number; pageOrigins?: string[] } = {},
): Promise<SpeechServers> {
  const endpoint = new URL(SpeechSettings.endpoint)
  const relayAt = new URL(SpeechSettings.relayUrl)
  const speech = await startFakeSpeechSocket({
    host: endpoint.hostname,
    port: ports.speech ?? Number(endpoint.port),
    path: endpoint.pathname,
  })
  try {
    const relay = await startRelay({
      host: relayAt.hostname,
      port: ports.relay ?? Number(relayAt.port),
      allowedOrigins: [new URL(speech.url).origin],
      // the dev server's page, or the one the browser tests and benchmarks serve on a port of their own
      allowedPageOrigins: pageOrigins(ports.pageOrigins ?? []),
    })
    return {
      speechUrl: speech.url,
      relayUrl: relay.url,
      close: async () => {
        await relay.close()
        await speech.close()
      },
    }
  } catch (e) {
    await speech.close()
    throw e
  }
}
