/*
 * Checks that the companion's front loads its manager on demand and passes calls on in the order
 * they were made. Each test gets a new module graph, in which the manager's client is replaced by
 * one with a scripted peer and a recording sink. The tests import the manager directly, yet the
 * front counts it as not loaded until one of its own calls asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { ScriptedPeer } from '../../../test_support/scripted_socket'

// a fresh facade and manager each time: what the facade has loaded is module state
async function fresh() {
  // Must come before the imports. The front's own later import then resolves to the same manager
  // instance as the one configured and spied on here.
  vi.resetModules()
  const { CompanionSpeech } = await import('./companion_speech')
  const { AiWebsocketManager } = await import('./ai_websocket_manager')
  const { AudioStreamPlayer } = await import('./audio_stream_player')
  const peer = new ScriptedPeer()
  AiWebsocketManager.configureClient({
    connect: peer.connect,
    createPlayer: () => new AudioStreamPlayer(new RecordingPcmOutput()),
    sleep: () => Promise.resolve(),
  })
  return { CompanionSpeech, AiWebsocketManager, peer }
}

beforeEach(() => {
  vi.restoreAllMocks()
})

describe('CompanionSpeech', () => {
  it('before any call: nothing connected, and a stop or close ends nothing', async () => {
    const { CompanionSpeech, AiWebsocketManager } = await fresh()
    const close = vi.spyOn(AiWebsocketManager, 'closeConnectionAndStopPlay')
    const stop = vi.spyOn(AiWebsocketManager, 'stopPlayerCacheWithStatus')
    expect(CompanionSpeech.isConnected).toBe(false)
    await CompanionSpeech.closeConnectionAndStopPlay({ stopAudio: true })
    await CompanionSpeech.stopPlayerCacheWithStatus()
    // With no load begun, the front answers a stop or close with a resolved promise and never
    // reaches the manager.
    expect(close).not.toHaveBeenCalled()
    expect(stop).not.toHaveBeenCalled()
  })

  it('hands the token, the voice and the provider to the manager in their order, then connects with them', async () => {
    const { CompanionSpeech, AiWebsocketManager, peer } = await fresh()
    const provider = async () => 'st-renewed'
    // Neither configuration call can be awaited. Both chain on the one load promise, whose
    // callbacks run in the order they were added, so the token is in place before the connect.
    CompanionSpeech.configHeaderToken(true, 'st-first')
    CompanionSpeech.configTokenProvider(provider)
    await CompanionSpeech.connectWebSocketIfNeed()
    expect(peer.last.headers.Authorization).toBe('bearer st-first')
    expect(AiWebsocketManager.isPipVoice).toBe(true)
    expect(AiWebsocketManager.client.tokenProvider).toBe(provider)
    expect(CompanionSpeech.isConnected).toBe(true)
    await CompanionSpeech.continueTask('hello')
    expect(JSON.stringify(peer.last.sentJson)).toContain('hello')
  })

  it('a close right after a configuration comes after it, and ends the connection it made', async () => {
    const { CompanionSpeech, AiWebsocketManager } = await fresh()
    const order: string[] = []
    vi.spyOn(AiWebsocketManager, 'configHeaderToken').mockImplementation(() => void order.push('token'))
    vi.spyOn(AiWebsocketManager, 'closeConnectionAndStopPlay').mockImplementation(async () => void order.push('close'))
    CompanionSpeech.configHeaderToken(false, 'st')
    // The configuration has already begun the load, so this close waits for it instead of
    // resolving at once.
    await CompanionSpeech.closeConnectionAndStopPlay()
    expect(order).toEqual(['token', 'close'])
  })
})
