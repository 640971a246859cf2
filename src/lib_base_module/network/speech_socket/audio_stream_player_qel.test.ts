/*
 * Checks how an empty chunk travels through the review player's queue and comes out as an end
 * event on the module bus. A recording sink sits under the player and a listener on the bus notes
 * how many chunks had been fed when each event came, which turns the order of audio and ending
 * into a number. Sink, player and subscription are renewed for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DevLog } from '../../../platform/dev_log'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { settle } from '../../../test_support/scripted_socket'
import { AppEnv } from '../../config/app_env'
import { moduleEventBus, type StringEvent } from '../../navigation/module_event_bus'
import { AudioStreamPlayerQEL, speechEndMarker } from './audio_stream_player_qel'

const chunk = (...bytes: number[]) => new Uint8Array(bytes)

let output: RecordingPcmOutput
let player: AudioStreamPlayerQEL
/** Each "finishPlay" with how many chunks had been fed when it arrived. */
let ends: { data: StringEvent['data']; fedBefore: number }[]
let subscription: { cancel(): void }

beforeEach(() => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
  output = new RecordingPcmOutput()
  player = new AudioStreamPlayerQEL(output)
  ends = []
  subscription = moduleEventBus.on((event) => {
    if (event.name === 'finishPlay') ends.push({ data: event.data, fedBefore: output.fed.length })
  })
})

// The listener reads the shared variables, not copies, so one left over from an earlier test would
// push a second entry into the current test's list.
afterEach(() => subscription.cancel())

describe('AudioStreamPlayerQEL', () => {
  it('fires "finishPlay" named "ai_stream" only after the three chunks queued before the end marker were fed', async () => {
    output.hold()
    for (const n of [1, 2, 3]) await player.addAudioChunk(chunk(n, n))
    // The marker waits behind chunks 2 and 3 while the feed of chunk 1 is held, so no event may
    // come before the release.
    await player.addAudioChunk(speechEndMarker())
    await settle()
    expect(output.fed).toHaveLength(1)
    expect(ends).toEqual([])

    output.release()
    await settle()
    expect(ends).toEqual([{ data: { name: 'ai_stream' }, fedBefore: 3 }])
    expect(DevLog.lines()).toContainEqual(expect.stringContaining('处理完毕(队列消费完),发送结束事件'))
  })

  it.each([
    ['an empty chunk is the end marker', chunk(), 1],
    ['a one-byte chunk is skipped without it', chunk(7), 0],
  ])('%s', async (_name, bytes, events) => {
    await player.addAudioChunk(bytes)
    await settle()
    expect(ends).toHaveLength(events)
    expect(output.calls).toEqual([])
    expect(DevLog.lines()).toContainEqual(expect.stringContaining(`Skipping invalid audio chunk: size=${bytes.length}`))
  })

  it('ends at once after a stop emptied the queue, with nothing of the old audio played', async () => {
    output.hold()
    await player.addAudioChunk(chunk(1, 1))
    await player.addAudioChunk(chunk(2, 2))
    await settle()
    await player.stopPlayerCacheWithStatus()
    await player.addAudioChunk(speechEndMarker())
    await settle()
    // Chunk 2 went with the emptied queue, so the marker is the first thing the new drain meets;
    // the 1 counts the chunk handed over before the stop.
    expect(ends).toEqual([{ data: { name: 'ai_stream' }, fedBefore: 1 }])
  })

  it('forceStopPlayer closes the platform player, and the next chunk starts a stream again', async () => {
    await player.addAudioChunk(chunk(1, 1))
    await settle()
    await player.forceStopPlayer()
    expect(player.isPlayerStarted).toBe(false)
    await player.addAudioChunk(chunk(2, 2))
    await settle()
    // forceStopPlayer calls only close on the sink, so the "stop" that follows is an entry the
    // sink makes itself.
    expect(output.calls).toEqual(['startStream', 'feed 2', 'close', 'stop', 'startStream', 'feed 2'])
  })
})
