/*
 * Drives the speech player against a recording sink and reads back what reached it: the bytes fed,
 * the stream formats and the order of calls. The first group lets the player make its own sink
 * through the platform hook, while the second hands one in. Adding a chunk resolves before the
 * drain it launches has finished, so the tests settle or poll before they look at the sink.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DevLog } from '../../../platform/dev_log'
import { PcmOutputPlatform } from '../../../platform/pcm_output'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { settle } from '../../../test_support/scripted_socket'
import { AppEnv } from '../../config/app_env'
import { AudioStreamPlayer } from './audio_stream_player'

const chunk = (...bytes: number[]) => new Uint8Array(bytes)

function streamPlayer() {
  const output = new RecordingPcmOutput()
  return { output, player: new AudioStreamPlayer(output) }
}

beforeEach(() => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
})

describe('AudioStreamPlayer on the platform sink', () => {
  it("makes the platform's sink at its first speech, not when it is made, and plays into it", async () => {
    const player = new AudioStreamPlayer()
    const output = new RecordingPcmOutput()
    // Installed after the player is built on purpose. The default sink asks the platform for an
    // output only on first use, so this override is still picked up; a player that made its sink
    // in the constructor would have missed it.
    const restore = PcmOutputPlatform.useOutput(() => output)
    try {
      expect(player.isPlaying).toBe(false)
      // nothing made yet: a stop has nothing to silence
      await player.stopPlayerCacheWithStatus()
      await player.addAudioChunk(chunk(1, 2))
      // Polled because the first chunk waits for a dynamic import before the stream can start.
      await vi.waitFor(() => expect(output.fed).toEqual([chunk(1, 2)]))
      expect(output.streams).toEqual([{ sampleRate: 16000, channels: 1 }])
      expect(player.isPlaying).toBe(output.isPlaying)
    } finally {
      restore()
    }
  })
})

describe('AudioStreamPlayer', () => {
  it.each([
    ['0 bytes', chunk()],
    ['1 byte', chunk(7)],
  ])('skips a chunk of %s without starting playback', async (_n, bytes) => {
    const { player, output } = streamPlayer()
    await player.addAudioChunk(bytes)
    await settle()
    // Sizes 0 and 1 are both under the two bytes of one 16-bit sample, so the drain drops them
    // before it gets to starting the stream.
    expect(output.calls).toEqual([])
    expect(player.isPlayerStarted).toBe(false)
    expect(DevLog.lines()).toContainEqual(expect.stringContaining(`Skipping invalid audio chunk: size=${bytes.length}`))
  })

  it('plays chunks that arrive while a feed is pending in order, through the same drain, starting the stream once', async () => {
    const { player, output } = streamPlayer()
    output.hold()
    await player.addAudioChunk(chunk(1, 1))
    await settle()
    // Each of these calls finds isProcessing set and leaves its own drain at once; the chunks only
    // join the queue that the first drain is still working through.
    for (const n of [2, 3, 4]) await player.addAudioChunk(chunk(n, n))
    await settle()
    expect(output.fed).toEqual([chunk(1, 1)])
    expect(player.isProcessing).toBe(true)

    output.release()
    await settle()
    expect(output.fed).toEqual([chunk(1, 1), chunk(2, 2), chunk(3, 3), chunk(4, 4)])
    expect(output.calls.filter((c) => c === 'startStream')).toHaveLength(1)
    expect(output.streams).toEqual([{ sampleRate: 16000, channels: 1 }])
    expect(player.isProcessing).toBe(false)
  })

  it('starts the stream again for the next chunk after a stop', async () => {
    const { player, output } = streamPlayer()
    await player.addAudioChunk(chunk(1, 1))
    await settle()
    await player.stopPlayerCacheWithStatus()
    expect(player.isPlayerStarted).toBe(false)
    await player.addAudioChunk(chunk(2, 2))
    await settle()
    // The number after "feed" is the chunk's byte length, not its content, so both chunks read as
    // 2.
    expect(output.calls).toEqual(['startStream', 'feed 2', 'stop', 'startStream', 'feed 2'])
    expect(player.isPlaying).toBe(true)
  })

  it('empties the queue on a stop while a feed waits; chunks after the stop play once each, in order', async () => {
    const { player, output } = streamPlayer()
    output.hold()
    await player.addAudioChunk(chunk(1, 1))
    await player.addAudioChunk(chunk(2, 2))
    await settle()
    // The stop moves the drain generation from 0 to 1, empties the queue and clears isProcessing,
    // so chunk 3 starts a new drain. The old drain sees the changed generation when its feed
    // returns and leaves without touching isProcessing, otherwise a later chunk could start a
    // second drain beside the new one.
    await player.stopPlayerCacheWithStatus()
    await player.addAudioChunk(chunk(3, 3))
    await player.addAudioChunk(chunk(4, 4))
    await settle()
    // queued 2 was dropped; 3 and 4 each played once, in order
    expect(output.fed).toEqual([chunk(1, 1), chunk(3, 3), chunk(4, 4)])
    expect(DevLog.lines()).toContainEqual(expect.stringContaining('Player state reset successfully'))
  })

  it('logs a refused feed and goes on with the next chunk', async () => {
    const { player, output } = streamPlayer()
    output.feedFailure = new Error('device lost')
    await player.addAudioChunk(chunk(1, 1))
    await player.addAudioChunk(chunk(2, 2))
    await settle()
    expect(output.fed).toEqual([chunk(2, 2)])
    expect(DevLog.lines()).toContainEqual(expect.stringContaining('Error feeding audio chunk: Error: device lost'))
  })

  it('empties what waits on initPlayer only while no stream runs', async () => {
    const { player, output } = streamPlayer()
    output.hold()
    await player.addAudioChunk(chunk(1, 1))
    await player.addAudioChunk(chunk(2, 2))
    await settle()
    // The stream already runs here, so initPlayer leaves the queue alone and chunk 2 survives it.
    await player.initPlayer()
    output.release()
    await settle()
    expect(output.fed).toEqual([chunk(1, 1), chunk(2, 2)])
  })
})
