/*
 * Drives the static companion manager against a scripted socket and a recording output, with no
 * server and no real waiting. companion() puts a new client into the process-wide manager, so it
 * has to run before a test uses the manager. The tests then call the static methods and read what
 * reached the peer or the output. The voice setting is kept beside the client and outlives the
 * swap.
 */
import { describe, expect, it } from 'vitest'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { ScriptedPeer } from '../../../test_support/scripted_socket'
import { DebugPrint } from '../../log/debug_print'
import { AiWebsocketManager } from './ai_websocket_manager'
import { AudioStreamPlayer } from './audio_stream_player'
import { SpeechSettings } from './speech_settings'

function companion() {
  const peer = new ScriptedPeer()
  const output = new RecordingPcmOutput()
  AiWebsocketManager.configureClient({
    connect: peer.connect,
    createPlayer: () => new AudioStreamPlayer(output),
    sleep: () => Promise.resolve(),
  })
  return { peer, output }
}

describe('AiWebsocketManager', () => {
  it.each([
    [true, 'longjielidou_v2'],
    [false, 'longxiaochun_v2'],
  ])('speaks Pip (%s) or the teacher in the voice of the persona given with the token', async (isPip, voice) => {
    const { peer } = companion()
    // The persona has to be set before connecting, because the voice travels in run-task, the
    // first frame on the socket.
    AiWebsocketManager.configHeaderToken(isPip, 'st-companion')
    await AiWebsocketManager.connectWebSocketIfNeed()
    const payload = peer.last.sentJson[0].payload as { model: string; parameters: { voice: string } }
    expect(payload.model).toBe('cosyvoice-v2')
    expect(payload.parameters.voice).toBe(voice)
    expect(AiWebsocketManager.isConnected).toBe(true)
  })

  it('shakes hands at the speech endpoint with the token and the workspace, through the relay setting', async () => {
    const { peer } = companion()
    const printed: string[] = []
    // The hook is shared by the process, hence the reset in the finally block.
    DebugPrint.hook = (text) => {
      if (text) printed.push(text)
    }
    try {
      AiWebsocketManager.configHeaderToken(false, 'Bearer st-companion')
      await AiWebsocketManager.connectWebSocketIfNeed()
    } finally {
      DebugPrint.hook = () => {}
    }
    expect(peer.last.url).toBe(SpeechSettings.endpoint)
    expect(peer.last.headers).toEqual({
      'X-DashScope-WorkSpace': SpeechSettings.workspaceId,
      Authorization: 'Bearer st-companion',
    })
    expect(peer.last.options.relayUrl).toBe(SpeechSettings.relayUrl)
    expect(printed[0]).toBe('=== Starting WebSocket initialization ===')
    expect(printed.join('\n')).not.toContain('st-companion')
  })

  it('closes with 1000 "Closing WebSocket" and, when asked, stops the player even without speech running', async () => {
    const { peer, output } = companion()
    await AiWebsocketManager.connectWebSocketIfNeed()
    await AiWebsocketManager.stopPlayerCacheWithStatus()
    // Emptied in place, so that only the calls from here on are compared.
    output.calls.length = 0
    // Opens the output without feeding it, so the stop below comes with no speech running.
    await AiWebsocketManager.streamPlayer.startPlayerFromStream()
    await AiWebsocketManager.closeConnectionAndStopPlay({ stopAudio: true })
    expect(peer.last.closedWith).toEqual({ code: 1000, reason: 'Closing WebSocket' })
    expect(AiWebsocketManager.isConnected).toBe(false)
    expect(output.calls).toEqual(['startStream', 'stop'])
  })
})
