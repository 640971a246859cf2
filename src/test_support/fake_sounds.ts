// The module's player over fake audio elements for tests: what was heard is read from the elements, and a source
// can be held so that its start stays pending until the test lets it go.
import { afterEach, beforeEach } from 'vitest'
import { SoundService, Sounds } from '../lib_base_module/utils/media/sound_service'
import { HtmlAudioOutput, type ResolvedSource } from '../platform/audio_output'
import { FakeAudioElement } from './fake_audio_element'

export interface FakeSounds {
  /** Every source that began to sound, in order (a resume of a paused one counts again). */
  readonly heard: string[]
  /** When each of `heard` began to sound (Date.now, so the fake clock's time). */
  readonly heardAt: number[]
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
  /** From now on every sound ends by itself after `ms` of (fake) time (0: at once), unless paused, stopped or replaced. */
  endAfter(ms: number | null): void
  readonly service: SoundService
}

/** Installs a fresh player over fake elements before each test of the file, and takes it away after. */
export function installFakeSounds(): FakeSounds {
  const heard: string[] = []
  const heardAt: number[] = []
  const holding = new Set<string>()
  const held = new Map<string, (() => void)[]>()
  const resolve = (source: string): Promise<ResolvedSource> => {
    const done = { url: source, release: () => {} }
    if (!holding.has(source)) return Promise.resolve(done)
    return new Promise((go) => held.set(source, [...(held.get(source) ?? []), () => go(done)]))
  }
  let endAfterMs: number | null = null
  const element = () => {
    const made = new FakeAudioElement()
    const play = made.play.bind(made)
    let plays = 0
    made.play = () => {
      const started = play()
      const mine = ++plays
      void started
        .then(() => {
          heard.push(made.src)
          heardAt.push(Date.now())
          if (endAfterMs === null) return
          const src = made.src
          const end = () => {
            if (mine === plays && !made.paused && made.src === src) made.finish()
          }
          // 0: at once, also under a fake clock that nobody advances
          if (endAfterMs === 0) queueMicrotask(end)
          else setTimeout(end, endAfterMs)
        })
        .catch(() => {})
      return started
    }
    return made as never
  }
  const current = () => FakeAudioElement.created.find((e) => !e.paused)
  const fakes = {
    heard,
    heardAt,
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
    endAfter: (ms: number | null) => {
      endAfterMs = ms
    },
  }
  beforeEach(() => {
    FakeAudioElement.reset()
    heard.length = 0
    heardAt.length = 0
    endAfterMs = null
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
