/*
 * Checks the review's front over a scripted peer and a recording sink: quiet before its first
 * call, speaking cleaned text once connected, and passing on failures. Each test builds a new
 * module graph and configures the manager's client before using the front, so no loaded state or
 * connection carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { ScriptedPeer } from '../../../test_support/scripted_socket'

// a fresh facade and manager each time: what the facade has loaded is module state
async function fresh() {
  vi.resetModules()
  const { QelSpeech } = await import('./qel_speech')
  const { AiWebsocketManagerQEL } = await import('./ai_websocket_manager_qel')
  const { AudioStreamPlayerQEL } = await import('./audio_stream_player_qel')
  const peer = new ScriptedPeer()
  AiWebsocketManagerQEL.configureClient({
    connect: peer.connect,
    // Has to be the review's own player type: the client casts its player to it, and a plain one
    // would skip the empty end marker without firing the end event.
    createPlayer: () => new AudioStreamPlayerQEL(new RecordingPcmOutput()),
    sleep: () => Promise.resolve(),
  })
  return { QelSpeech, AiWebsocketManagerQEL, peer }
}

beforeEach(() => {
  vi.restoreAllMocks()
})

describe('QelSpeech', () => {
  it('before any call: nothing connected or pending, and a stop, close or forced stop ends nothing', async () => {
    const { QelSpeech, AiWebsocketManagerQEL } = await fresh()
    const close = vi.spyOn(AiWebsocketManagerQEL, 'closeConnectionAndStopPlay')
    const stop = vi.spyOn(AiWebsocketManagerQEL, 'stopPlayerCacheWithStatus')
    expect(QelSpeech.isConnected).toBe(false)
    expect(QelSpeech.hasPendingAudio).toBe(false)
    await QelSpeech.closeConnectionAndStopPlay({ stopAudio: true })
    await QelSpeech.stopPlayerCacheWithStatus()
    await QelSpeech.forceStopPlayer()
    expect(close).not.toHaveBeenCalled()
    expect(stop).not.toHaveBeenCalled()
  })

  it('connects with the token given first and speaks the cleaned piece', async () => {
    const { QelSpeech, peer } = await fresh()
    QelSpeech.configHeaderToken('st-board')
    await QelSpeech.connectWebSocketIfNeed()
    expect(peer.last.headers.Authorization).toBe('bearer st-board')
    expect(QelSpeech.isConnected).toBe(true)
    await QelSpeech.continueTask('第3题')
    // The digit 3 indexes the numeral table and gives 三, so 第3题 goes out as 第三题. JSON.stringify
    // leaves these characters unescaped, so a plain substring match works.
    expect(JSON.stringify(peer.last.sentJson)).toContain('第三题')
  })

  it('a failure listener hears from the client once its code is in, and not after its unsubscribe', async () => {
    const { QelSpeech, AiWebsocketManagerQEL } = await fresh()
    const heard = vi.fn()
    const early = vi.fn()
    const unsubscribeEarly = QelSpeech.onFailure(early)
    // Withdrawn in the same tick as it was added, before an asynchronous load could complete, so
    // this covers a listener that leaves early.
    unsubscribeEarly()
    QelSpeech.onFailure(heard)
    // Awaited so that the client's code is in before the failure is reported by hand.
    await QelSpeech.connectWebSocketIfNeed()
    ;(AiWebsocketManagerQEL.client as unknown as { reportFailure(): void }).reportFailure()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(early).not.toHaveBeenCalled()
  })
})
