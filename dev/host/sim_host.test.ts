/*
 * Tests the simulated host over the same page globals the module uses. A fake module posts calls
 * through window.weaveBridge and collects in its inbox what the host delivers to
 * window.weaveBridgeReceive, answering host calls as it goes. A test calls install() before it
 * posts, since the bridge exists only from then on, and settle() to run the delayed work before it
 * reads answers. The teardown removes the globals again, because a bridge left in the page makes
 * installSimHost stand aside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  DEFAULT_PUPIL,
  installSimHost,
  ModuleCallError,
  SIM_PUPIL_TOKEN,
  type SimAudio,
  SimHost,
  type SimHostOptions,
} from './sim_host'

type Msg = Record<string, unknown>
type TestWindow = Window & {
  weaveBridge?: { postMessage(text: string): void }
  webkit?: unknown
  weaveBridgeReceive?: (text: string) => void
  __weaveSimHost?: unknown
}
const w = window as TestWindow

/**
 * Plays nothing and only records whether it should be playing. end() fires "ended" even after
 * pause(), so a test can check that the late end of a stopped sound is ignored.
 */
class FakeAudio extends EventTarget implements SimAudio {
  playing = false
  constructor(readonly url: string) {
    super()
  }
  play(): Promise<void> {
    this.playing = true
    return Promise.resolve()
  }
  pause(): void {
    this.playing = false
  }
  end(): void {
    this.dispatchEvent(new Event('ended'))
  }
}

/** Plays the module's side of the wire: posts calls, keeps what the host delivers, answers host calls. */
function fakeModule(answer: (call: Msg) => Msg = () => ({ result: null })) {
  const inbox: Msg[] = []
  let nextId = 1
  w.weaveBridgeReceive = (text: string) => {
    const msg = JSON.parse(text) as Msg
    inbox.push(msg)
    // Only host calls carry a method; answering an answer would post a message that belongs to no
    // call. The reply goes out at once, while the host is still delivering.
    if (typeof msg.method === 'string') w.weaveBridge!.postMessage(JSON.stringify({ id: msg.id, ...answer(msg) }))
  }
  return {
    inbox,
    post(method: string, args: unknown = null): number {
      // Numbers from 1 up for each fake module; the host's own ids are texts such as "h1", so the
      // two directions do not collide.
      const id = nextId++
      w.weaveBridge!.postMessage(JSON.stringify({ channel: 'weave_module_plugin', id, method, args }))
      return id
    },
    answerTo(id: number): Msg | undefined {
      // Matches the id but skips messages with a method key, which are host calls. Undefined means
      // the host has not answered yet.
      return inbox.find((m) => m.id === id && !('method' in m))
    },
    hostCalls(method: string): Msg[] {
      return inbox.filter((m) => m.method === method)
    },
  }
}

/**
 * Runs the fake timers until none is left, letting promises proceed in between.
 */
const settle = () => vi.runAllTimersAsync()

let host: SimHost | null = null
let audios: FakeAudio[] = []

/**
 * Defaults to no storage, no evaluator delay and fake sounds; `options` is spread last, so a test
 * can replace any of them. Throwing on null makes a leftover bridge fail here and not later in the
 * test.
 */
function install(options: SimHostOptions = {}): SimHost {
  host = installSimHost({
    storage: null,
    evaluatorDelayMs: 0,
    // Sounds are kept in the order they were created, so audios[0] is the first one played.
    createAudio: (url) => {
      const a = new FakeAudio(url)
      audios.push(a)
      return a
    },
    ...options,
  })
  if (!host) throw new Error('the simulated host did not install')
  return host
}

beforeEach(() => {
  vi.useFakeTimers()
  audios = []
})

afterEach(() => {
  // Stays null in the tests where installSimHost stood aside.
  host?.dispose()
  host = null
  delete w.weaveBridge
  delete w.webkit
  delete w.weaveBridgeReceive
  delete w.__weaveSimHost
  // A pupil saved by the reload test would otherwise be loaded by a later host that uses this
  // storage.
  sessionStorage.clear()
  vi.useRealTimers()
})

describe('installSimHost', () => {
  const existing = { postMessage: vi.fn() }
  it.each([
    ['an Android or OpenHarmony bridge', () => (w.weaveBridge = existing)],
    ['an iOS message handler', () => (w.webkit = { messageHandlers: { weaveBridge: existing } })],
  ])('stands aside when %s is already in the page', (_name, putBridge) => {
    putBridge()
    expect(installSimHost({ storage: null })).toBeNull()
    expect(w.__weaveSimHost).toBeUndefined()
    // Covers both rows: the bridge is either still the page's own object, or still absent when
    // only the iOS handler exists.
    expect(w.weaveBridge === undefined || w.weaveBridge === existing).toBe(true)
  })

  it('installs window.weaveBridge when the page has no host bridge', () => {
    const installed = install()
    expect(typeof w.weaveBridge?.postMessage).toBe('function')
    expect(w.__weaveSimHost).toBe(installed)
  })
})

describe('getAppConfig', () => {
  it('answers the pupil as one JSON text, keys in host order, in a later turn than the call', async () => {
    install({ pupil: { userName: '小红' } })
    const module = fakeModule()
    const id = module.post('getAppConfig')
    // Checked before any timer has run: an answer given inside postMessage itself would already be
    // in the inbox.
    expect(module.answerTo(id)).toBeUndefined()
    await settle()
    const answer = module.answerTo(id)!
    expect(typeof answer.result).toBe('string')
    const pupil = JSON.parse(answer.result as string)
    // Comparing arrays makes the order of the keys count, which toMatchObject below would not
    // notice.
    expect(Object.keys(pupil)).toEqual([
      'appId',
      'token',
      'userId',
      'userHeader',
      'appEnv',
      'versionCode',
      'versionName',
      'memberId',
      'userName',
      'point',
    ])
    expect(pupil).toMatchObject({ appEnv: 'dev', token: SIM_PUPIL_TOKEN, userName: '小红' })
  })

  it.each([
    ['nothing', (a: Msg) => expect(a.result).toBeNull()],
    ['error', (a: Msg) => expect(a.error).toMatchObject({ code: 'hostError' })],
    ['notJson', (a: Msg) => expect(() => JSON.parse(a.result as string)).toThrow()],
  ] as const)('in the mode "%s" it exercises the module fallback', async (mode, check) => {
    install({ configMode: mode })
    const module = fakeModule()
    const id = module.post('getAppConfig')
    await settle()
    check(module.answerTo(id)!)
  })

  it('keeps a pupil and mode edited in the panel across a reload of the page', async () => {
    const first = install({ storage: sessionStorage })
    first.setPupil({ userId: 'pupil-42', appEnv: 'test' })
    first.setConfigMode('nothing')
    // Built directly instead of installed, because the first host's bridge is still in the page
    // and a second install would give null.
    const reloaded = new SimHost({ window, storage: sessionStorage })
    // setPupil was given two keys only; the others keep their default values.
    expect(reloaded.pupil).toEqual({ ...DEFAULT_PUPIL, userId: 'pupil-42', appEnv: 'test' })
    expect(reloaded.configMode).toBe('nothing')
  })
})

describe('speech evaluator', () => {
  it('stopEvaluator leads to an autoRatingResult call scored for the last started sentence', async () => {
    const sim = install()
    const module = fakeModule()
    // Start and stop are posted in the same turn, so the stop has to find the sentence and id that
    // the start left behind.
    module.post('startEvaluator', JSON.stringify({ speechText: 'I like red apples', id: 's-7', moduleId: 154 }))
    const stop = module.post('stopEvaluator')
    await settle()
    // The stop itself is answered with null; the score travels separately, as a host call to the
    // module.
    expect(module.answerTo(stop)).toEqual({ id: stop, result: null })
    const [rating] = module.hostCalls('autoRatingResult')
    expect(rating.channel).toBe('weave_module_plugin')
    expect(typeof rating.args).toBe('string')
    const result = JSON.parse(rating.args as string)
    expect(result).toMatchObject({ speechText: 'I like red apples', id: 's-7', integrity: 100 })
    // The scores are tested by range and not by exact value, so the scoring can change without
    // breaking this.
    for (const key of ['overall', 'pron', 'fluency', 'speechScore']) {
      expect(result[key]).toBeGreaterThanOrEqual(0)
      expect(result[key]).toBeLessThanOrEqual(100)
    }
    // One detail per word, in the order spoken: the four-word sentence gives four entries.
    expect(result.speechResult.details.map((d: Msg) => d.char)).toEqual(['I', 'like', 'red', 'apples'])
    // The fake module replied to the rating call, so the host's log has it as answered and not as
    // pending.
    expect(sim.callsOf('autoRatingResult', 'toModule')[0].state).toBe('answered')
  })

  it('a stop without a started evaluation sends no result', async () => {
    install()
    const module = fakeModule()
    module.post('stopEvaluator')
    await settle()
    expect(module.hostCalls('autoRatingResult')).toEqual([])
  })
})

describe('methods the host does not know or cannot read', () => {
  it.each(['fooBar', 'openCamera'])('"%s" is answered with a notImplemented error', async (method) => {
    install()
    const module = fakeModule()
    const id = module.post(method, 'x')
    await settle()
    expect(module.answerTo(id)).toEqual({
      id,
      error: { code: 'notImplemented', message: `${method} not implemented`, details: null },
    })
  })

  // Three ways to be unreadable: a slot other than those allowed, text that is not JSON, and valid
  // JSON that is an array where an object is needed.
  it.each([
    ['playSound', JSON.stringify({ num: '4', url: 'https://a.test/a.mp3' })],
    ['playSound', 'not json'],
    ['startEvaluator', JSON.stringify(['I like apples'])],
  ])('%s with the argument %s is answered with badArgs', async (method, args) => {
    install()
    const module = fakeModule()
    const id = module.post(method, args)
    await settle()
    expect(module.answerTo(id)?.error).toMatchObject({ code: 'badArgs' })
  })
})

// the eight signature bytes and a little more, as standard Base64
const PNG_BASE64 = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13))

describe('savePic and sharePic', () => {
  // Each row breaks one rule for the picture text. In the last, PNG_BASE64 contains neither + nor
  // /, so the replacements change nothing; the added "-_" is what brings in the URL-safe
  // characters.
  it.each([
    ['a data URL head', `data:image/png;base64,${PNG_BASE64}`],
    ['line breaks', `${PNG_BASE64.slice(0, 8)}\n${PNG_BASE64.slice(8)}`],
    ['a JPEG', btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1))],
    ['the URL-safe alphabet', `${PNG_BASE64.replace(/\+/g, '-').replace(/\//g, '_')}-_`],
  ])('a picture with %s is refused', async (_name, picture) => {
    install()
    const module = fakeModule()
    const id = module.post('savePic', picture)
    await settle()
    expect(module.answerTo(id)?.error).toMatchObject({ code: 'badPicture' })
  })

  it('a PNG is taken and kept to show; an album that refuses fails "savePic" and keeps the old picture', async () => {
    // Shadows the outer `host`, but install() has set that one too, so afterEach still disposes
    // it.
    const host = install()
    const module = fakeModule()
    const shared = module.post('sharePic', PNG_BASE64)
    await settle()
    expect(module.answerTo(shared)).toEqual({ id: shared, result: true })
    expect(host.lastPicture).toBe(`data:image/png;base64,${PNG_BASE64}`)
    host.savePicFails = true
    // The first 12 Base64 characters hold 9 bytes, enough for the whole 8-byte signature. This is
    // a different picture that still counts as a PNG, so the unchanged lastPicture proves the
    // failed one was not stored.
    const saved = module.post('savePic', `${PNG_BASE64.slice(0, 12)}AAAA`)
    await settle()
    expect(module.answerTo(saved)?.error).toMatchObject({ code: 'saveFailed' })
    expect(host.lastPicture).toBe(`data:image/png;base64,${PNG_BASE64}`)
  })
})

describe('playSound', () => {
  // The arguments travel as one JSON text, with the slot number as a string.
  const play = (num: string, url: string) => JSON.stringify({ num, url })

  it('a sound that ends sends finishPlay with its slot', async () => {
    install()
    const module = fakeModule()
    module.post('playSound', play('2', 'https://cdn.test/b.mp3'))
    await settle()
    expect(audios.map((a) => [a.url, a.playing])).toEqual([['https://cdn.test/b.mp3', true]])
    audios[0].end()
    await settle()
    expect(module.hostCalls('finishPlay').map((m) => m.args)).toEqual(['{"name":"2"}'])
  })

  it('"-1" stops every playing sound and no finishPlay follows', async () => {
    const sim = install()
    const module = fakeModule()
    module.post('playSound', play('1', 'https://cdn.test/a.mp3'))
    module.post('playSound', play('3', 'https://cdn.test/c.mp3'))
    await settle()
    const stop = module.post('playSound', play('-1', ''))
    await settle()
    expect(module.answerTo(stop)).toEqual({ id: stop, result: null })
    expect(audios.map((a) => a.playing)).toEqual([false, false])
    expect(sim.playingSlots()).toEqual([])
    // Ends both sounds after they were stopped; a listener still attached would now send
    // finishPlay.
    for (const a of audios) a.end()
    await settle()
    expect(module.hostCalls('finishPlay')).toEqual([])
  })

  it('an empty address stops only that slot, and is answered', async () => {
    const sim = install()
    const module = fakeModule()
    module.post('playSound', play('1', 'https://cdn.test/a.mp3'))
    module.post('playSound', play('2', 'https://cdn.test/b.mp3'))
    await settle()
    const stop = module.post('playSound', play('2', ''))
    await settle()
    expect(module.answerTo(stop)).toEqual({ id: stop, result: null })
    // Slot 1 keeps playing, which separates an empty address from the slot "-1" that stops
    // everything.
    expect(sim.playingSlots()).toEqual(['1'])
  })

  it('a new sound on a slot replaces the old one, and only the new one reports its end', async () => {
    install()
    const module = fakeModule()
    module.post('playSound', play('1', 'https://cdn.test/old.mp3'))
    module.post('playSound', play('1', 'https://cdn.test/new.mp3'))
    await settle()
    const [old, current] = audios
    expect(old.playing).toBe(false)
    // The replaced sound ends first. If it still reported, there would be two finishPlay calls for
    // slot 1 instead of one.
    old.end()
    current.end()
    await settle()
    expect(module.hostCalls('finishPlay').map((m) => m.args)).toEqual(['{"name":"1"}'])
  })
})

describe('callModule', () => {
  it('sends a host call on the method channel and resolves with the module answer', async () => {
    const sim = install()
    const module = fakeModule(() => ({ result: 'ok' }))
    // Kept as a promise and awaited after settle(), since delayed work does not run under fake
    // timers until then.
    const answer = sim.callModule('toPage', '{"entryPage":"aiStudyMain"}')
    await settle()
    await expect(answer).resolves.toBe('ok')
    expect(module.inbox[0]).toEqual({
      channel: 'weave_module_plugin',
      id: 'h1',
      method: 'toPage',
      args: '{"entryPage":"aiStudyMain"}',
    })
  })

  it('rejects with the error the module answered', async () => {
    const sim = install()
    fakeModule(() => ({ error: { code: 'badArgs', message: 'not a bool', details: 3 } }))
    // The catch is attached right away, because the rejection happens during settle() and would
    // count as unhandled if nobody were listening.
    const answer = sim.callModule('setDebugMode', 3).catch((e: unknown) => e)
    await settle()
    const error = await answer
    expect(error).toBeInstanceOf(ModuleCallError)
    expect(error).toMatchObject({ body: { code: 'badArgs', message: 'not a bool', details: 3 } })
    expect(sim.callsOf('setDebugMode')[0]).toMatchObject({ state: 'failed', error: { code: 'badArgs' } })
  })

  it('rejects at once when the module is not listening', async () => {
    const sim = install()
    // No fake module is created, so window.weaveBridgeReceive is missing. The rejection needs no
    // settle(), so it does not wait for a timer.
    await expect(sim.callModule('updateUserInfo')).rejects.toMatchObject({ body: { code: 'moduleNotListening' } })
  })
})

describe('call log', () => {
  it('records both directions and keeps only the last 100 calls', async () => {
    const sim = install()
    const module = fakeModule()
    // With the two calls after the loop 107 are made, so the first 7 drop out and the newest stay
    // at the end.
    for (let i = 0; i < 105; i++) module.post('showTabBar')
    module.post('hideTabBar')
    void sim.callModule('examListRefresh')
    await settle()
    expect(sim.calls).toHaveLength(100)
    expect(sim.calls.slice(-2).map((c) => [c.direction, c.method, c.state])).toEqual([
      ['toHost', 'hideTabBar', 'answered'],
      ['toModule', 'examListRefresh', 'answered'],
    ])
    expect(sim.tabBarVisible).toBe(false)
  })
})

describe('the question page of a reading article', () => {
  // The valid request that the refused ones below are measured against, with its keys in the
  // required order.
  const good = {
    moduleId: 'czRead',
    classifyParamId: 'b11',
    middlereadId: 'pi-b11-7-2',
    nameType: 0,
    discourseId: 'd-pi-b11-7-2',
  }

  it('reads a request with its five keys in order and "nameType" a number, shows it and lets the pupil answer', async () => {
    const h = install()
    const answered = vi.fn()
    h.onReadingQuestions = answered
    const module = fakeModule()
    const id = module.post('readQuestion', JSON.stringify(good))
    await settle()
    expect(module.answerTo(id)).toEqual({ id, result: null })
    // The handler gets the parsed object with nameType still the number 0, not the JSON text.
    expect(answered).toHaveBeenCalledWith(good)
    expect(h.notices.at(-1)?.text).toContain('pi-b11-7-2')
  })

  // Each row departs from the valid request in one respect. The first has all five keys with valid
  // types and merely swaps the leading two, so the order alone is enough for a refusal.
  it.each([
    [
      'the keys in another order',
      { classifyParamId: 'b11', moduleId: 'czRead', middlereadId: 'p', nameType: 0, discourseId: 'd' },
    ],
    ['"nameType" as a text', { ...good, nameType: '0' }],
    ['a key missing', { moduleId: 'czRead', classifyParamId: 'b11', middlereadId: 'p', nameType: 0 }],
    ['a key too many', { ...good, index: 0 }],
    ['an id as a number', { ...good, middlereadId: 12 }],
  ])('refuses a request with %s', async (_what, request) => {
    const h = install()
    const answered = vi.fn()
    h.onReadingQuestions = answered
    const module = fakeModule()
    const id = module.post('readQuestion', JSON.stringify(request))
    await settle()
    expect(module.answerTo(id)?.error).toMatchObject({ code: 'badArgs' })
    // A refused request must not reach the handler either, or answers would be recorded for a page
    // that was never shown.
    expect(answered).not.toHaveBeenCalled()
  })

  it("another module's request is only shown", async () => {
    const h = install()
    const answered = vi.fn()
    h.onReadingQuestions = answered
    const module = fakeModule()
    // Has none of the five reading keys, so it is answered with null instead of being refused as
    // an incomplete reading request.
    const id = module.post('readQuestion', JSON.stringify({ ids: ['q1'], type: 'slqt' }))
    await settle()
    expect(module.answerTo(id)).toEqual({ id, result: null })
    expect(answered).not.toHaveBeenCalled()
  })
})
