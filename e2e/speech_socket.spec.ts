// Speech in a real Chromium: the page cannot set the handshake headers, so the module's socket goes through the
// relay to the fake DashScope speech socket; an AudioWorklet tap behind the PCM output hears every sample.
import type { ChildProcess } from 'node:child_process'
import { expect, test } from '@playwright/test'
import { FAKE_DASHSCOPE_TOKEN } from '../dev/services/dashscope/dashscope_token'
import { pieceTone } from '../dev/services/dashscope_tts/speech_tone'
import { startModule } from './fixtures/module_page'
import { type SpeechUrls, startSpeechServers } from './fixtures/speech_servers'

const MANAGER_MODULE = '/src/lib_base_module/network/speech_socket/ai_websocket_manager.ts'
const PLAYER_MODULE = '/src/lib_base_module/network/speech_socket/audio_stream_player.ts'
const OUTPUT_MODULE = '/src/platform/pcm_output.ts'
/**
 * The spaces at the ends belong to the pieces. The expected tone is computed from each text and
 * its index, so the pieces must be sent unchanged and in this order.
 */
const PIECES = ['Hello, ', 'nice to meet you. ', 'Let us read together.']

let servers: ChildProcess | null = null
let urls: SpeechUrls = { speechUrl: '', relayUrl: '' }

test.beforeAll(async () => {
  const started = startSpeechServers()
  // The process is stored before the addresses are awaited, so afterAll can still stop it if the
  // servers fail to come up.
  servers = started.child
  urls = await started.urls
})

test.afterAll(() => {
  servers?.kill('SIGTERM')
})

test('a sentence spoken through the relay and the fake speech socket is played sample for sample, without gaps', async ({
  page,
}) => {
  await startModule(page)

  const expected: number[] = []
  PIECES.forEach((piece, i) => {
    const pcm = pieceTone(piece, i)
    // The bytes may be a window into a larger buffer, so offset and length are passed along;
    // without them the view would start at the beginning of that buffer.
    const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength)
    // Samples are 16-bit little-endian, two bytes each: four bytes give the samples at offsets 0
    // and 2.
    for (let at = 0; at < pcm.length; at += 2) expected.push(view.getInt16(at, true))
  })

  const heard = await page.evaluate(
    async ({ managerModule, playerModule, outputModule, speechUrl, relayUrl, token, pieces, expectedLength }) => {
      const { AiWebsocketManager } = await import(managerModule)
      const { AudioStreamPlayer } = await import(playerModule)
      const { WebAudioPcmOutput } = await import(outputModule)
      // The tap copies each block of 128 frames before posting it, because the audio engine may
      // reuse its input arrays. With no input it posts zeros, so a gap in playback shows up as
      // extra silence and breaks the comparison. Returning true keeps the processor running.
      const tapSource = `class Tap extends AudioWorkletProcessor {
        process(inputs, outputs) {
          const input = inputs[0][0]
          const block = new Float32Array(128)
          if (input) { block.set(input); outputs[0][0].set(input) }
          this.port.postMessage(block)
          return true
        }
      }
      registerProcessor('pcm-tap', Tap)`
      const blocks: Float32Array[] = []
      const output = new WebAudioPcmOutput({
        output: async (context: AudioContext) => {
          // The processor must be registered before the node is created, or the AudioWorkletNode
          // constructor throws.
          await context.audioWorklet.addModule(URL.createObjectURL(new Blob([tapSource], { type: 'text/javascript' })))
          const tap = new AudioWorkletNode(context, 'pcm-tap')
          tap.port.onmessage = (e: MessageEvent<Float32Array>) => blocks.push(e.data)
          tap.connect(context.destination)
          return tap
        },
      })
      AiWebsocketManager.configureClient({
        endpoint: speechUrl,
        relayUrl,
        createPlayer: () => new AudioStreamPlayer(output),
      })
      AiWebsocketManager.configHeaderToken(false, token)
      await AiWebsocketManager.connectWebSocketIfNeed()
      const connected: boolean = AiWebsocketManager.isConnected
      // The pieces are handed over in order without waiting for each; only finishTask is awaited.
      for (const piece of pieces) void AiWebsocketManager.continueTask(piece)
      await AiWebsocketManager.finishTask()

      // Web Audio carries floats from -1 to 1. Multiplying by 32768 restores the integers, for
      // example 0.5 becomes 16384, and rounding removes float noise.
      const samples = () => blocks.flatMap((b) => Array.from(b, (f) => Math.round(f * 32768)))
      const firstSound = () => samples().findIndex((s) => s !== 0)
      // The loop ends once the sound and 1600 samples after it have arrived. With the first
      // non-zero sample at 500 and 4000 expected, that takes 499 + 4000 + 1600 = 6099 samples. If
      // they never come, the deadline ends the wait and the assertions report it.
      const deadline = Date.now() + 15_000
      // the tone's first sample is 0: the sound begins one sample before its first non-zero sample
      while (
        Date.now() < deadline &&
        (firstSound() < 0 || samples().length < firstSound() - 1 + expectedLength + 1600)
      ) {
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      const all = samples()
      // When nothing was heard, findIndex gives -1 and start becomes -2, which the result below
      // turns into empty lists.
      const start = firstSound() - 1
      await AiWebsocketManager.closeConnectionAndStopPlay({ stopAudio: true })
      return {
        connected,
        played: start < 0 ? [] : all.slice(start, start + expectedLength),
        after: start < 0 ? [] : all.slice(start + expectedLength, start + expectedLength + 1600),
      }
    },
    {
      managerModule: MANAGER_MODULE,
      playerModule: PLAYER_MODULE,
      outputModule: OUTPUT_MODULE,
      speechUrl: urls.speechUrl,
      relayUrl: urls.relayUrl,
      token: FAKE_DASHSCOPE_TOKEN,
      pieces: PIECES,
      expectedLength: expected.length,
    },
  )

  expect(heard.connected).toBe(true)
  expect(heard.played.length).toBe(expected.length)
  // every sample of the three pieces in order, each piece's closing silence included, with nothing in between
  expect(heard.played).toEqual(expected)
  // every is true for an empty list, so this line counts only because the checks above have
  // already proved that sound arrived.
  expect(heard.after.every((s) => s === 0)).toBe(true)
})
