// The module's player on fake audio elements, for a test that counts what was heard: every start that sounded,
// by its file's name and the rate it began at.
import { vi } from 'vitest'
import { SoundService, Sounds } from '../lib_base_module/utils/media/sound_service'
import { HtmlAudioOutput, type ResolvedSource } from '../platform/audio_output'
import { FakeAudioElement, fakeAudioElement } from './fake_audio_element'

export interface HeardSound {
  file: string
  rate: number
}

export interface FakeSounds {
  service: SoundService
  /** Every start that sounded, in order. */
  heard: HeardSound[]
  /** The file sounding now, or '' when all is silent. */
  sounding(): string
  /** The sound playing now plays to its end. */
  finish(): void
  /** Holds the starts of `file` before they sound, until `letGo`. */
  hold(file: string): void
  letGo(file: string): void
  /** Gives the player back to the module. */
  close(): void
}

const fileOf = (src: string) => src.replace(/^.*\//, '')

export function fakeSounds(): FakeSounds {
  FakeAudioElement.reset()
  const heard: HeardSound[] = []
  const holding = new Set<string>()
  const held = new Map<string, () => void>()
  const original = FakeAudioElement.prototype.play
  const play = vi.spyOn(FakeAudioElement.prototype, 'play').mockImplementation(function (this: FakeAudioElement) {
    const started = original.call(this)
    const file = fileOf(this.src)
    const rate = this.playbackRate
    void started.then(
      () => heard.push({ file, rate }),
      () => {},
    )
    return started
  })
  const resolve = (source: string): Promise<ResolvedSource> => {
    const done = { url: source, release: () => {} }
    const file = fileOf(source)
    if (!holding.has(file)) return Promise.resolve(done)
    return new Promise((r) => held.set(file, () => r(done)))
  }
  const service = new SoundService(() => new HtmlAudioOutput(fakeAudioElement, resolve))
  Sounds.use(service)
  const latest = () => FakeAudioElement.created.at(-1)
  return {
    service,
    heard,
    sounding: () => {
      const element = latest()
      return element && !element.paused ? fileOf(element.src) : ''
    },
    finish: () => latest()?.finish(),
    hold: (file) => holding.add(file),
    letGo: (file) => {
      holding.delete(file)
      held.get(file)?.()
      held.delete(file)
    },
    close: () => {
      play.mockRestore()
      Sounds.use(null)
    },
  }
}
