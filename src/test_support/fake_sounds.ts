// The module's player over fake audio elements for tests: what was heard is read from the elements, and a source
// can be held so that its start stays pending until the test lets it go.
import { afterEach, beforeEach } from 'vitest'
import { SoundService, Sounds } from '../lib_base_module/utils/media/sound_service'
import { HtmlAudioOutput, type ResolvedSource } from '../platform/audio_output'
import { FakeAudioElement } from './fake_audio_element'

export interface FakeSounds {
  /** Every source that began to sound, in order (a resume of a paused one counts again). */
  readonly heard: string[]
  /** The source sounding now, or '' when silent. */
  sounding(): string
  /** Where the sounding element stands, in milliseconds. */
  positionMs(): number
  /** The next starts of `source` stay pending until `letGo`. */
  hold(source: string): void
  letGo(source: string): void
  /** The sounding source plays to its end. */
  finish(): void
  /** The sounding source breaks. */
  fail(): void
  readonly service: SoundService
}

/** Installs a fresh player over fake elements before each test of the file, and takes it away after. */
export function installFakeSounds(): FakeSounds {
  const heard: string[] = []
  const holding = new Set<string>()
  const held = new Map<string, (() => void)[]>()
  const resolve = (source: string): Promise<ResolvedSource> => {
    const done = { url: source, release: () => {} }
    if (!holding.has(source)) return Promise.resolve(done)
    return new Promise((go) => held.set(source, [...(held.get(source) ?? []), () => go(done)]))
  }
  const element = () => {
    const made = new FakeAudioElement()
    const play = made.play.bind(made)
    made.play = () => {
      const started = play()
      void started.then(() => heard.push(made.src)).catch(() => {})
      return started
    }
    return made as never
  }
  const current = () => FakeAudioElement.created.find((e) => !e.paused)
  const fakes = {
    heard,
    service: null as unknown as SoundService,
    sounding: () => current()?.src ?? '',
    positionMs: () => Math.round((current()?.currentTime ?? FakeAudioElement.created.at(-1)?.currentTime ?? 0) * 1000),
    hold: (source: string) => holding.add(source),
    letGo: (source: string) => {
      holding.delete(source)
      for (const go of held.get(source) ?? []) go()
      held.delete(source)
    },
    finish: () => current()?.finish(),
    fail: () => current()?.fail(),
  }
  beforeEach(() => {
    FakeAudioElement.reset()
    heard.length = 0
    holding.clear()
    held.clear()
    fakes.service = new SoundService(() => new HtmlAudioOutput(element, resolve))
    Sounds.use(fakes.service)
  })
  afterEach(async () => {
    await fakes.service.close()
    Sounds.use(null)
  })
  return fakes
}
