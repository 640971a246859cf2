/*
 * Drives the lesson state through its public methods and checks the flags the page would read, the
 * texts sent to synthesis and the sounds sent to the host. The services are in-memory fakes and
 * the clock is fake, so a host sound ends when a test fires "finishPlay" on the module event bus
 * or makes the fake host refuse it. A lesson starts as soon as it is built, and settling once
 * brings it past the token request and the welcome's synthesis. Opened scopes are kept in a shared
 * list, because the chat controller's registration outlives a single lesson object and has to be
 * undone between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoModelOrv } from '../../../../lib_base_module/common_model/user_info_model_orv'
import { AppEnv } from '../../../../lib_base_module/config/app_env'
import { moduleEventBus, StringEvent } from '../../../../lib_base_module/navigation/module_event_bus'
import { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { AiStudyChatControllerQEL } from '../../../ai_study_module/ai_study_controller/ai_study_chat_controller_qel'
import { aiProAsset } from './ai_pro_images'
import {
  AiQelLessonState,
  explanationUrl,
  type LessonServices,
  questionPrefix,
  TEACHER_PICTURES,
  WELCOME_OPTIONS_MS,
  WELCOME_TAIL,
} from './ai_qel_lesson_state'

/**
 * The state under test with the logs of its fakes. "sounds" holds the parsed host messages, stop
 * messages included, "spoken" the texts sent to synthesis and "tokens" the keys that were
 * configured.
 */
interface Lesson {
  state: AiQelLessonState
  sounds: { num: string; url: string }[]
  spoken: string[]
  tokens: string[]
  services: LessonServices
}

/**
 * Builds and starts a lesson. Overrides are spread last, so they replace the recording fakes: a
 * test that passes its own "synthesize" or "playSound" gets nothing in "spoken" or "sounds".
 */
function lesson(overrides: Partial<LessonServices> = {}, userName?: string): Lesson {
  const sounds: { num: string; url: string }[] = []
  const spoken: string[] = []
  const tokens: string[] = []
  const services: LessonServices = {
    getBltokens: async () => new BaseOrvResponse({ success: true, obj: { token: 'bl-token' } }),
    configAiToken: (t) => tokens.push(t),
    fallbackAiKey: () => 'fallback-key',
    getUser: async () => UserInfoModelOrv.fromJson(userName === undefined ? {} : { userName }),
    // The address carries the running number of the text: the welcome becomes 1.wav and the first
    // feedback 2.wav, which lets a test tell from the address which text was played.
    synthesize: async (_signal, text) => {
      spoken.push(text)
      return `https://tts.test/${spoken.length}.wav`
    },
    playSound: async (json) => {
      sounds.push(JSON.parse(json))
    },
    setPortrait: async () => {},
    checkMic: async () => true,
    startRecorder: async () => {},
    stopRecorder: async () => {},
    recordedFile: async () => '/tmp/record_1.wav',
    upload: async () => 'https://oss.test/a.wav',
    // With no speech connection the keep-alive tick returns early, so advancing the clock sends
    // nothing.
    speechConnected: () => false,
    keepAlive: () => {},
    stopSpeechQueue: async () => {},
    closeSpeech: async () => {},
    connectSpeech: async () => {},
    preloadImage: async () => {},
    ...overrides,
  }
  const scope = new PageScope()
  const state = new AiQelLessonState(scope, services)
  // Recorded before the start, so the scope is ended after the test even if starting throws.
  opened.push(scope)
  state.start()
  return { state, sounds, spoken, tokens, services }
}

let opened: PageScope[] = []
/**
 * Advancing by zero flushes pending promises and timers already due without moving the clock, so
 * the 4 s options timer stays where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const finish = (name: string) => moduleEventBus.fire(new StringEvent('finishPlay', { name }))
/**
 * Leaves out the "-1" stop messages that clean-up sends, so that the slots which really play can
 * be compared.
 */
const played = (l: Lesson) => l.sounds.filter((s) => s.num !== '-1')

beforeEach(() => {
  // The fake clock has to be in place before a lesson is built, since starting one sets timers
  // right away.
  vi.useFakeTimers()
  AppEnv.appEnv = 'dev'
})

afterEach(() => {
  // Ending the scope unregisters the chat controller; otherwise the next lesson would be handed
  // this one's controller by "register".
  for (const scope of opened) scope.end()
  opened = []
  vi.useRealTimers()
})

async function answered(l: Lesson, option: number) {
  // The tap resolves once the feedback has been handed to the host, not when it has been heard.
  // The settling afterwards lets a refused "playSound" reach its handler.
  await l.state._handleOptionTap(option)
  await settle()
}

describe('the welcome', () => {
  it('greets a pupil without a name with a text that begins with the blank, on slot "1"', async () => {
    const l = lesson()
    await settle()
    expect(l.spoken).toEqual([WELCOME_TAIL])
    expect(l.spoken[0].startsWith(' 你好呀！')).toBe(true)
    expect(played(l)).toEqual([{ num: '1', url: 'https://tts.test/1.wav' }])
    expect(l.tokens).toEqual(['bl-token'])
  })

  it('shows the options after 4 s even while the welcome plays; talk-to-me waits for "finishPlay" "1"', async () => {
    const l = lesson({}, '小明')
    await settle()
    expect(l.spoken[0]).toBe(`小明${WELCOME_TAIL}`)
    // At 3999 ms the welcome is still pending and hides the options; the last millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(WELCOME_OPTIONS_MS - 1)
    expect(l.state.showOptions).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(l.state.showOptions).toBe(true)
    // The timer releases the options alone. The talk-to-me button and the end of the talking
    // picture hang on slot "1" ending.
    expect(l.state.talkToMeShown).toBe(false)
    finish('1')
    await settle()
    expect(l.state.talkToMeShown).toBe(true)
    expect(l.state.teacherTalking).toBe(false)
  })

  it.each<[string, () => Promise<BaseOrvResponse>, string[]]>([
    ['a failed answer', async () => BaseOrvResponse.failure('网络请求错误'), []],
    ['an empty token', async () => new BaseOrvResponse({ success: true, obj: { token: '' } }), []],
    [
      'a token that is no text',
      async () => new BaseOrvResponse({ success: true, obj: { token: 7 } }),
      ['fallback-key'],
    ],
  ])('%s still starts the welcome, so the questions come', async (_, getBltokens, tokens) => {
    // An empty address means there is no welcome to wait for, so both flags are up without moving
    // the clock. The number 7 makes the token check throw, which is the one case of the three that
    // reaches the fallback key.
    const l = lesson({ getBltokens, synthesize: async () => '' })
    await settle()
    expect(l.tokens).toEqual(tokens)
    expect(l.state.showOptions).toBe(true)
    expect(l.state.talkToMeShown).toBe(true)
  })
})

describe('answers', () => {
  it('a wrong answer on question 2: red on the choice, green on A, slot "2" then "3" with question2.wav', async () => {
    const l = lesson()
    await settle()
    l.state._nextQuestion()
    // Clears the sounds of the opening. "spoken" is not cleared, which is why the feedback below
    // is 2.wav.
    l.sounds.length = 0
    await answered(l, 1)
    expect(l.state.optionColours(1)).toEqual({ border: '#F44336', background: '#FFEBEE' })
    expect(l.state.optionColours(0)).toEqual({ border: '#4CAF50', background: '#E8F5E9' })
    expect(l.state.optionColours(2)).toEqual({ border: '#BDBDBD', background: '#FFFFFF' })
    expect(played(l)).toEqual([
      { num: '2', url: 'https://tts.test/2.wav' },
      { num: '3', url: explanationUrl(1) },
    ])
    expect(explanationUrl(1)).toMatch(/other\/ios\/20250106\/aiPro\/question2\.wav$/)
    expect(l.state.explanationShown).toBe(true)
    expect(l.state.micEnabled).toBe(false)
    // A stream's end is not a lesson slot and is ignored, and slot "2" ends only the feedback. The
    // microphone waits for the explanation on slot "3".
    finish('ai_stream')
    finish('2')
    await settle()
    expect(l.state.micEnabled).toBe(false)
    finish('3')
    await settle()
    expect(l.state.micEnabled).toBe(true)
    expect(l.state.showNextButton).toBe(true)
  })

  it('a right answer enables the microphone at once; a second tap changes nothing', async () => {
    const l = lesson()
    await settle()
    await answered(l, 0)
    expect(l.state.micEnabled).toBe(true)
    await answered(l, 2)
    expect(l.state.chosenOption).toBe(0)
    // The first entry is the welcome. One text after it shows that the second tap returned before
    // asking for synthesis.
    expect(l.spoken.slice(1)).toEqual(['恭喜你答对了'])
  })

  it('a "playSound" the host refuses counts as that slot\'s end', async () => {
    const l = lesson({
      playSound: async (json) => {
        // Only the explanation is refused. No "finishPlay" is fired here, so the microphone can
        // come on only through the rejection handler.
        if (JSON.parse(json).num === '3') throw new Error('PlatformException(error, 播放失败, null, null)')
      },
    })
    await settle()
    await answered(l, 2)
    await settle()
    expect(l.state.micEnabled).toBe(true)
    expect(l.state.teacherTalking).toBe(false)
  })

  it('question 4 has no next button', async () => {
    const l = lesson()
    await settle()
    // Three steps take the index from 0 to 3, the last question; the step tried further down must
    // leave it there.
    for (let i = 0; i < 3; i++) l.state._nextQuestion()
    expect(l.state.currentIndex).toBe(3)
    await answered(l, 1)
    expect(l.state.micEnabled).toBe(true)
    expect(l.state.showNextButton).toBe(false)
    l.state._nextQuestion()
    expect(l.state.currentIndex).toBe(3)
  })
})

describe('spoken questions', () => {
  it('question 3 is asked with its text and options as the prefix', () => {
    const l = lesson()
    expect(questionPrefix(l.state.questions[2])).toBe(
      '选择题: 根据情境，选出最合适的选项。\nOur class has 40 ______ (人们). We study together. A. desks B. people C. pens',
    )
  })

  it('a second microphone tap uploads and asks the shared controller with the prefix', async () => {
    const l = lesson()
    await settle()
    l.state._nextQuestion()
    l.state._nextQuestion()
    await answered(l, 1)
    // Spied on after the start, because starting may replace the controller with one that is
    // already registered.
    const send = vi.spyOn(l.state.chatController, 'sendVoiceToAliYunRobot').mockResolvedValue()
    await l.state.checkMic()
    expect(l.state.recording).toBe(true)
    // Not awaited yet: stopping waits on the page's timers, and those move only when the next line
    // advances the fake clock.
    const stopping = l.state.checkMic()
    await vi.advanceTimersByTimeAsync(200)
    await stopping
    expect(send).toHaveBeenCalledWith('/tmp/record_1.wav', 'https://oss.test/a.wav')
    expect(l.state.chatController.promptPrefix).toBe(questionPrefix(l.state.questions[2]))
    expect(l.state.recording).toBe(false)
  })

  it('talk to me stops slot "2" with an empty address and opens the board on the same controller', async () => {
    const l = lesson()
    await settle()
    const pushBoard = vi.fn()
    l.sounds.length = 0
    l.state.tapTalkToMe(pushBoard)
    // The empty slot "2" message comes first; the "-1" of the clean-up follows it.
    expect(l.sounds[0]).toEqual({ num: '2', url: '' })
    expect(pushBoard).toHaveBeenCalledTimes(1)
    // Registering a fresh controller returns the one already there, which is how the board would
    // come to share the lesson's conversation.
    expect(AiStudyChatControllerQEL.register(new AiStudyChatControllerQEL())).toBe(l.state.chatController)
  })

  it('leaving removes the controller under "AiQelPage" and every timer', async () => {
    lesson()
    await settle()
    for (const scope of opened) scope.end()
    opened = []
    expect(AiStudyChatControllerQEL.registered()).toBeUndefined()
    // Counts the keep-alive interval and the 4 s options timer, both still running just before the
    // scope ends.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the teacher pictures', () => {
  it('a loading box stands in until both are loaded, the standing one first', async () => {
    const loads: { url: string; done: () => void }[] = []
    const l = lesson({
      // A load stays open until the test calls its "done", which makes the order of loading
      // visible.
      preloadImage: (url) => new Promise<void>((resolve) => loads.push({ url, done: resolve })),
    })
    // Preloading begins in a frame callback, so the clock has to move past a frame first.
    await vi.advanceTimersByTimeAsync(50)
    expect(loads.map((x) => x.url)).toEqual([aiProAsset(TEACHER_PICTURES[0])])
    loads[0].done()
    await settle()
    expect(l.state.picturesReady).toBe(false)
    expect(loads[1].url).toBe(aiProAsset('talking.gif'))
    loads[1].done()
    await settle()
    expect(l.state.picturesReady).toBe(true)
  })

  it('a picture that fails to load still gives way to the teacher', async () => {
    // The first rejection ends the loading loop, yet the flag that removes the loading box is
    // still set.
    const l = lesson({ preloadImage: () => Promise.reject(new Error('decode failed')) })
    await vi.advanceTimersByTimeAsync(50)
    expect(l.state.picturesReady).toBe(true)
  })
})
