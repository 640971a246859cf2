import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RemotePlayOptions } from '../../../lib_base_module/utils/simple_recorder/simple_recorder'
import { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { ListenWordsPlayback, LOOP_GAP_MS, NEXT_ITEM_GAP_MS, playListOf, REPEAT_GAP_MS } from './listen_words_playback'

/** Plays until the test ends the sound; a stop interrupts it, as the shared player does. */
class FakePlayer {
  readonly played: string[] = []
  stops = 0
  private current: { options?: RemotePlayOptions; done: () => void } | undefined

  startRemotePlayer = (source: string, options?: RemotePlayOptions): Promise<void> => {
    this.current?.done()
    this.played.push(source.replace(/^.*\//, ''))
    return new Promise((resolve) => {
      this.current = { options, done: resolve }
    })
  }

  stopPlayer = async (): Promise<void> => {
    this.stops++
    this.current?.done()
    this.current = undefined
  }

  get sounding(): boolean {
    return this.current !== undefined
  }

  /** The current sound reaches its end. */
  async end(): Promise<void> {
    const playing = this.current
    this.current = undefined
    playing?.options?.onFinished?.()
    playing?.done()
    await Promise.resolve()
  }
}

const word = (name: string, filePath: string | null = `audio/review/${name}.wav`) =>
  new MustLearnWordModel({ id: name, name, paraphrase: '释义', filePath })

const ITEMS = [word('a'), word('b'), word('c')]

let player: FakePlayer

beforeEach(() => {
  vi.useFakeTimers()
  player = new FakePlayer()
})
afterEach(() => vi.useRealTimers())

/** Lets a start run up to its first sound; the start itself waits for the whole pass. */
async function begin(started: Promise<void>): Promise<void> {
  void started
  await vi.advanceTimersByTimeAsync(0)
}

/** Ends each sound as it starts, running the gaps, until `count` sounds have played. */
async function playThrough(count: number): Promise<void> {
  while (player.played.length < count) {
    if (player.sounding) await player.end()
    else await vi.advanceTimersToNextTimerAsync()
  }
}

describe('listen loop', () => {
  it('plays three items once each with 100 ms between them, then stops', async () => {
    const loop = new ListenWordsPlayback(ITEMS, { playCount: 1, loopPlay: false }, player)
    await begin(loop.start())
    expect(player.played).toEqual(['a.wav'])
    await player.end()
    await vi.advanceTimersByTimeAsync(NEXT_ITEM_GAP_MS - 1)
    expect(player.played).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(player.played).toEqual(['a.wav', 'b.wav'])
    await player.end()
    await vi.advanceTimersByTimeAsync(NEXT_ITEM_GAP_MS)
    await player.end()
    expect(loop.isPlaying).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(player.played).toEqual(['a.wav', 'b.wav', 'c.wav'])
  })

  it('plays each item three times with 500 ms between the plays', async () => {
    const loop = new ListenWordsPlayback(ITEMS.slice(0, 2), { playCount: 3, loopPlay: false }, player)
    await begin(loop.start())
    await player.end()
    await vi.advanceTimersByTimeAsync(REPEAT_GAP_MS - 1)
    expect(player.played).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await playThrough(6)
    expect(player.played).toEqual(['a.wav', 'a.wav', 'a.wav', 'b.wav', 'b.wav', 'b.wav'])
  })

  it('starts again with the first item 200 ms after the last while looping', async () => {
    const loop = new ListenWordsPlayback(ITEMS, { playCount: 1, loopPlay: true }, player)
    await begin(loop.start())
    await playThrough(3)
    await player.end()
    await vi.advanceTimersByTimeAsync(LOOP_GAP_MS - 1)
    expect(player.played).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await playThrough(7)
    expect(player.played).toEqual(['a.wav', 'b.wav', 'c.wav', 'a.wav', 'b.wav', 'c.wav', 'a.wav'])
    expect(loop.isPlaying).toBe(true)
  })

  it('plays nothing more after a pause in a gap, and starts from the first item again', async () => {
    const loop = new ListenWordsPlayback(ITEMS, { playCount: 2, loopPlay: false }, player)
    await begin(loop.start())
    await player.end()
    await loop.toggle()
    await vi.runAllTimersAsync()
    expect(player.played).toEqual(['a.wav'])
    expect(loop.isPlaying).toBe(false)
    await begin(loop.toggle())
    expect(player.played).toEqual(['a.wav', 'a.wav'])
    expect(loop.currentIndex).toBe(0)
    expect(loop.currentRepeat).toBe(0)
  })

  it('reads the settings at every step', async () => {
    const settings = { playCount: 1, loopPlay: false }
    const loop = new ListenWordsPlayback(ITEMS.slice(0, 1), settings, player)
    await begin(loop.start())
    settings.playCount = 2
    await player.end()
    await vi.advanceTimersByTimeAsync(REPEAT_GAP_MS)
    expect(player.played).toEqual(['a.wav', 'a.wav'])
    expect(loop.isPlaying).toBe(true)
  })

  it('skips an item without a recording and one that fails to start', async () => {
    const failing: FakePlayer = player
    const refuse = vi.spyOn(failing, 'startRemotePlayer')
    refuse.mockImplementationOnce(async () => {
      throw new Error('refused')
    })
    const loop = new ListenWordsPlayback(
      [word('a'), word('b', null), word('c')],
      { playCount: 1, loopPlay: false },
      player,
    )
    await begin(loop.start())
    await vi.advanceTimersByTimeAsync(NEXT_ITEM_GAP_MS * 2)
    expect(player.played).toEqual(['c.wav'])
    await player.end()
    expect(loop.isPlaying).toBe(false)
  })

  it('stops the sound at once when it is disposed', async () => {
    const loop = new ListenWordsPlayback(ITEMS, { playCount: 1, loopPlay: true }, player)
    await begin(loop.start())
    await loop.dispose()
    expect(player.stops).toBe(1)
    expect(player.sounding).toBe(false)
    await vi.runAllTimersAsync()
    expect(player.played).toEqual(['a.wav'])
  })

  it('keeps the order of the list and drops names that match nothing', () => {
    expect(playListOf(['c', 'zzz', 'a'], ITEMS).map((w) => w.name)).toEqual(['a', 'c'])
  })
})
