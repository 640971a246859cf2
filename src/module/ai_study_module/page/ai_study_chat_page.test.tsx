/*
 * Drives the chat page through its rendered DOM and checks what comes out at its edges: requests
 * to the backend, calls to the host, speech calls, pushed pages, toasts and log lines. The backend
 * session is shared by the whole suite, while a fresh recording speech engine and a reset
 * navigator come before each test. The page and the tests look up the same registered controller,
 * so a spy set before rendering also catches the page's own calls. Since the page starts its work
 * only after mounting, tests wait for an element or flush an async `act` before they assert.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { Message, MessageType } from '../../../lib_base_module/common_model/message'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import { UserOtherInfoModel } from '../../../lib_base_module/common_model/user_other_info_model'
import { AppNavigatorOrv, rootNavigator } from '../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../lib_base_module/navigation/root_navigator'
import { AliAPi } from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { AiWebsocketManager } from '../../../lib_base_module/network/speech_socket/ai_websocket_manager'
import { CompanionSpeech } from '../../../lib_base_module/network/speech_socket/companion_speech'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { getRouteName } from '../../../lib_base_module/router/page_table'
import { Registry } from '../../../lib_base_module/utils/registry'
import { DevLog } from '../../../platform/dev_log'
import { type TextToSpeechEngine, TextToSpeechPlatform } from '../../../platform/text_to_speech'
import { jsonOf, openBackendSession, PUPIL_ID, pathOf, shownToasts } from '../../../test_support/backend_session'
import { AnalysisType } from '../../ai_intelligent_module/model/exercise_detail_model'
import { ExerciseCorrectPage, TeaingMaterialMainPage } from '../../ai_intelligent_module/pages'
import { UserInfoProvider } from '../../ai_intelligent_module/provider/user_info_provider'
import { AiBoardPage } from '../../english_corner/pages'
import { AI_PATHS } from '../ai_network/ai_network_manager'
import { AiStudyChatController } from '../ai_study_controller/ai_study_chat_controller'
import * as CompanionPages from '../pages'
import {
  AIStudyChatPage,
  greetingName,
  KEEP_ALIVE_MS,
  NOT_IMPLEMENTED_TOAST,
  translationPrompt,
  uploadWithTotalSeconds,
} from './ai_study_chat_page'

/**
 * Opened once at module level and used by all the groups below: `sent` holds the requests,
 * `host.callsOf` the calls to the host, and `host.answers` sets what the host replies.
 */
const session = openBackendSession()

/**
 * Writes each call down as one string in order, so a test can compare the whole sequence, for
 * example `['rate 0.5', 'volume 0.5']`, and would notice an extra call or a swapped one.
 */
class NotedTts implements TextToSpeechEngine {
  readonly calls: string[] = []
  /**
   * Keeps the page's completion handler so that a test can end the speech by hand. The page sets
   * it back to null when it goes, hence the optional calls `tts.done?.()`.
   */
  done: (() => void) | null = null
  async setSpeechRate(rate: number) {
    this.calls.push(`rate ${rate}`)
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`)
  }
  async speak(text: string) {
    this.calls.push(`speak ${text}`)
  }
  async stop() {
    this.calls.push('stop')
  }
  setCompletionHandler(handler: (() => void) | null) {
    this.done = handler
  }
}

/**
 * Replaced before each test. The factory reads this variable only when the page creates its
 * engine, so the page and the assertions share one instance.
 */
let tts: NotedTts
beforeEach(() => {
  // A static flag that the page writes from its persona. Without the reset, a teacher test would
  // leave true behind for the next one.
  AliAPi.isTeacherAgent = false
  rootNavigator.reset()
  tts = new NotedTts()
  TextToSpeechPlatform.useFactory(() => tts)
})
afterEach(() => {
  TextToSpeechPlatform.useFactory()
})

/** The module's navigator with a first page under the chat, as the companion home opens it. */
function openOverHome(page: ReactElement) {
  const view = render(<RootNavigator home={() => <p>home</p>} routes={[]} />)
  // `void` drops what `push` returns. If `act` were handed a promise it would turn asynchronous
  // and would have to be awaited.
  act(() => void AppNavigatorOrv.push(page))
  return view
}

/**
 * A function and not a constant, so the registered controller is looked up at each use, by the
 * same call the page makes when it mounts.
 */
const controller = () => AiStudyChatController.registered()
/**
 * A query gives null instead of throwing, so the same helper serves tests that expect the card and
 * tests that expect its absence.
 */
const welcome = () => screen.queryByTestId('welcome-card')

describe('the page table\'s "aiStudyChatPage"', () => {
  // The persona text must match exactly: "teacher" gives luma, while "Teacher", a number or
  // nothing gives pip. Coin texts are read leniently: " 12 " gives 12 and "abc" gives 0.
  it.each<[string, Record<string, unknown>, TalkType, number]>([
    ['"teacher" and a coin text', { aiRoleId: 'teacher', aiCoin: '25' }, TalkType.luma, 25],
    ['no persona and no coins', {}, TalkType.pip, 0],
    ['another persona text', { aiRoleId: 'Teacher', aiCoin: 'abc' }, TalkType.pip, 0],
    ['a persona given as a number', { aiRoleId: 7, aiCoin: ' 12 ' }, TalkType.pip, 12],
  ])('%s', (_, args, talkType, aiCoin) => {
    // The arguments travel as one JSON string, as a route does. The result is a React element, so
    // its type and props can be checked without rendering the page.
    const page = getRouteName(JSON.stringify({ entryPage: 'aiStudyChatPage', ...args }))
    expect(page.type).toBe(CompanionPages.AIStudyChatPage)
    const props = page.props as { talkType: TalkType; userOtherInfo: UserOtherInfoModel }
    expect(props.talkType).toBe(talkType)
    // an otherwise empty profile
    expect(props.userOtherInfo.toJson()).toEqual({ ...new UserOtherInfoModel().toJson(), aiCoin })
  })

  it('refuses a coin balance given as a number', () => {
    // A persona of the wrong type falls back to pip, but a coin balance of the wrong type throws.
    // The two cases are deliberately pinned apart.
    expect(() => getRouteName('{"entryPage": "aiStudyChatPage", "aiCoin": 25}')).toThrow(TypeError)
  })
})

/** Every greeting text the page has shown since, in order, each once. */
function greetingsSeen(): () => string[] {
  const seen: string[] = []
  const note = () => {
    // The greeting is the header's first child in both of its forms, the hidden placeholder and
    // the real text.
    for (const el of document.querySelectorAll('[data-testid="chat-header"] > div:first-child')) {
      const text = el.textContent ?? ''
      // The waiting placeholder carries `aria-hidden` and is left out, so only names the pupil
      // could read are counted. A name that returns later is not added again.
      if (el.getAttribute('aria-hidden') === null && !seen.includes(text)) seen.push(text)
    }
  }
  // Looking only at the final text would miss a wrong name that showed briefly and was then
  // replaced; the observer looks again after each batch of DOM changes.
  const observer = new MutationObserver(note)
  observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  return () => {
    // Takes a last look before disconnecting, because `disconnect` discards changes that have not
    // been delivered yet.
    note()
    observer.disconnect()
    return seen
  }
}

describe('the greeting', () => {
  // The two sources treat an empty text differently. An empty host name falls through to the
  // profile, but within the profile only a missing name does: `studentName: ''` beats `nickName:
  // '梅梅'` and gives an empty name.
  it.each<[string, string, ConstructorParameters<typeof UserOtherInfoModel>[0], string]>([
    ['the host gave a name', '李雷', { studentName: '韩梅梅' }, '李雷'],
    ['the student name comes first', '', { studentName: '韩梅梅', nickName: '梅梅', name: 'Han' }, '韩梅梅'],
    ['then the nickname', '', { nickName: '梅梅', name: 'Han' }, '梅梅'],
    ['then the name', '', { name: 'Han' }, 'Han'],
    ['a present empty name is used as it is', '', { studentName: '', nickName: '梅梅' }, ''],
    ['no name at all', '', {}, '同学'],
  ])('%s', (_, userName, profile, name) => {
    expect(greetingName(userName, new UserOtherInfoModel(profile))).toBe(name)
  })

  /** The host's answer to "getAppConfig", given when the test says. */
  function slowHost(): (user: Record<string, string>) => Promise<void> {
    // Only a placeholder: the promise executor below runs at once and puts the real resolver here,
    // so the returned function is usable as soon as `slowHost` returns.
    let answer: (user: UserInfoModelOrv) => void = () => {}
    // Must be in place before the page renders, since the page asks the host as soon as it starts.
    vi.spyOn(BaseAppConfig, 'getAppConfig').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve
      }),
    )
    // The async `act` also lets the page's `then` and the state update it makes finish, so the new
    // greeting is drawn when this returns.
    return async (user) => act(async () => answer(new UserInfoModelOrv({ userId: PUPIL_ID, ...user })))
  }

  it("shows the host's user name once it came, and no other name before it", async () => {
    const answer = slowHost()
    const seen = greetingsSeen()
    render(<AIStudyChatPage talkType={TalkType.pip} userOtherInfo={new UserOtherInfoModel({ nickName: '小明' })} />)
    // The placeholder is drawn only while the user name is still null, so this proves the header
    // was on screen before the host answered.
    await screen.findByTestId('greeting-waiting')
    await answer({ userName: '李雷' })
    await screen.findByText('Hi, 李雷')
    // The nickname did reach the controller, so its absence from the greetings is a choice of the
    // page and not a lost profile.
    expect(controller().userOtherInfo.nickName).toBe('小明')
    expect(seen()).toEqual(['Hi, 李雷'])
  })

  it('greets by the name the module already has from the first frame, never by the profile in between', async () => {
    // Set before rendering because the page reads it in a state initializer, which runs only on
    // the first render.
    UserInfoProvider.instance.state = new UserInfoModelOrv({ userId: PUPIL_ID, userName: '小明' })
    const answer = slowHost()
    const seen = greetingsSeen()
    render(
      <AIStudyChatPage talkType={TalkType.pip} userOtherInfo={new UserOtherInfoModel({ studentName: '王小明' })} />,
    )
    await screen.findByTestId('chat-header')
    // Checked before the host answers: the name can only come from the provider here, as the
    // profile holds 王小明.
    expect(screen.getByText('Hi, 小明')).toBeTruthy()
    await answer({ userName: '小明' })
    expect(screen.getByText('Hi, 小明')).toBeTruthy()
    expect(seen()).toEqual(['Hi, 小明'])
  })

  it("falls back to the profile's name once the host has none for the pupil", async () => {
    const answer = slowHost()
    const seen = greetingsSeen()
    render(
      <AIStudyChatPage talkType={TalkType.pip} userOtherInfo={new UserOtherInfoModel({ studentName: '王小明' })} />,
    )
    await screen.findByTestId('greeting-waiting')
    // An answer without a user name turns the waiting null into an empty text, and that is what
    // lets `greetingName` go on to the profile.
    await answer({})
    await screen.findByText('Hi, 王小明')
    expect(seen()).toEqual(['Hi, 王小明'])
  })

  it('falls back to "同学" without a user name or a profile name', async () => {
    render(<AIStudyChatPage talkType={TalkType.luma} />)
    await screen.findByText('Hi, 同学')
  })
})

describe('opening', () => {
  it.each<[string, TalkType, string, string, string, boolean]>([
    [
      'Pip',
      TalkType.pip,
      'Pip',
      'Pip伴你智学每一天',
      '同学，你好，我是你的好朋友Pip。\n与我一起学习，一起玩转英语课吧！',
      false,
    ],
    [
      'the teacher',
      TalkType.luma,
      'Rina老师',
      'Rina老师伴你智学每一天',
      '同学，你好，我是你的私教Rina老师，可随时问我问题，我会立即为你解答',
      true,
    ],
  ])(
    "%s: the persona's logo, name, motto and welcome card, and its agent",
    async (_, talkType, name, motto, greeting, teacher) => {
      render(<AIStudyChatPage talkType={talkType} />)
      // The card needs a ready controller, an empty conversation and a finished first load, so its
      // appearance marks the end of the opening.
      await waitFor(() => expect(welcome()?.textContent).toBe(greeting))
      const title = screen.getByRole('banner')
      expect(within(title).getByText(name)).not.toBeNull()
      const logo = title.querySelector('img')?.getAttribute('src')
      expect(logo).toBe(`/assets/images/ai_study/img_${talkType === TalkType.pip ? 'pip' : 'luma'}_logo@2x.png`)
      expect(screen.getByText(motto)).not.toBeNull()
      expect(controller().talkType).toBe(talkType)
      expect(AliAPi.isTeacherAgent).toBe(teacher)
      expect(session.host.callsOf('hideTabBar')).toHaveLength(1)
      // Compares the whole list: rate first, then volume, and nothing is spoken on opening.
      expect(tts.calls).toEqual(['rate 0.5', 'volume 0.5'])
    },
  )

  it('configures the DashScope token for the HTTP client and for the speech socket in the voice of the persona', async () => {
    render(<AIStudyChatPage talkType={TalkType.pip} />)
    // The token is fetched after the page has started, without the page waiting for it, so the
    // header appears some time after the first render.
    await waitFor(() => expect(AiWebsocketManager._headers.Authorization).toBeDefined())
    // Looks only for the second space-separated piece of the fake token, so the check does not
    // depend on what stands before it in the header.
    expect(AiWebsocketManager._headers.Authorization).toContain(FAKE_DASHSCOPE_TOKEN.split(' ')[1])
    expect(AiWebsocketManager.isPipVoice).toBe(true)
    expect(AiWebsocketManager.client.tokenProvider).not.toBeNull()
    // One request has to serve both the HTTP client and the speech socket.
    expect(session.sent.filter((r) => pathOf(r).endsWith('auth/getbltokens'))).toHaveLength(1)
    // The page logs the token's expiry; this guards against the token itself slipping into a log
    // line.
    expect(DevLog.lines().join('\n')).not.toContain(FAKE_DASHSCOPE_TOKEN.split(' ')[1])
  })

  it('a second opening shows the conversation of before without the loading or the welcome card', async () => {
    const first = render(<AIStudyChatPage talkType={TalkType.pip} />)
    await waitFor(() => expect(welcome()).not.toBeNull())
    const said = new Message({
      id: 1,
      content: 'Hello Pip',
      isUser: true,
      type: MessageType.text,
      timestamp: new Date(1),
      tranlateContent: '',
      ratingStatus: 0,
    })
    // The message goes to Pip's conversation in the controller, which outlives the page; the
    // second opening relies on that.
    act(() => controller().appendMessage(TalkType.pip, said))
    expect(welcome()).toBeNull()
    first.unmount()
    // Empties the log so that the line expected below can only come from the second opening.
    DevLog.clear()

    const again = render(<AIStudyChatPage talkType={TalkType.pip} />)
    // the page starts once its mount has settled
    await act(async () => {})
    expect(screen.getByTestId('bubble-user').textContent).toBe('Hello Pip')
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    expect(DevLog.lines().join('\n')).toContain('已经加载过，不再重复加载')
    again.unmount()

    // the other persona's conversation is still empty: an empty list, without the welcome card
    render(<AIStudyChatPage talkType={TalkType.luma} />)
    // The header is drawn only when the controller is ready. It was ready before this page
    // mounted, so the page skips its first load, and with it the flag the welcome card waits for.
    expect(screen.getByTestId('chat-header')).not.toBeNull()
    expect(screen.queryByTestId('bubble-user')).toBeNull()
    expect(welcome()).toBeNull()
  })
})

describe('the text field', () => {
  it('gaining focus logs "键盘弹起" and scrolls the conversation to its end', async () => {
    // Spied on before rendering and still calling the real method. The page scrolls only when the
    // conversation holds a message, hence the one appended below.
    const scroll = vi.spyOn(controller().scrollController, 'scrollToEndAfterFrame')
    render(<AIStudyChatPage talkType={TalkType.pip} />)
    act(() =>
      controller().appendMessage(
        TalkType.pip,
        new Message({
          id: 2,
          content: 'Hi',
          isUser: true,
          type: MessageType.text,
          timestamp: new Date(2),
          tranlateContent: '',
          ratingStatus: 0,
        }),
      ),
    )
    // The text field exists only in keyboard mode, so the input row has to be switched over first.
    fireEvent.click(await screen.findByRole('button', { name: '键盘输入' }))
    // Opening the page or adding the message may already have scrolled; the counts below start
    // from zero here.
    scroll.mockClear()
    // Focusing the field raises `focusin`, which the page catches on the surrounding input area
    // because the field itself comes and goes.
    act(() => screen.getByRole('textbox', { name: '输入消息' }).focus())
    expect(DevLog.lines().join('\n')).toContain('键盘弹起')
    expect(scroll).toHaveBeenCalledOnce()
    // the keyboard then shrinks the view: the newest message is scrolled back into sight
    act(() => {
      window.dispatchEvent(new Event('resize'))
    })
    expect(scroll).toHaveBeenCalledTimes(2)
    // a tap elsewhere on the page takes the keyboard away
    fireEvent.pointerDown(screen.getByTestId('chat-header'))
    expect(document.activeElement).not.toBe(screen.getByRole('textbox', { name: '输入消息' }))
    // without the focus a resize is no keyboard of ours
    act(() => {
      window.dispatchEvent(new Event('resize'))
    })
    expect(scroll).toHaveBeenCalledTimes(2)
  })
})

describe('the keep-alive', () => {
  it('sends a space every 5 s only while the speech socket is connected, and stops with the page', async () => {
    // Only the interval functions are faked. Promises and timeouts stay real, so rendering and
    // async `act` still settle. This must come before rendering, or the page would take a real
    // interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The getter is mocked so that the connection can be switched on halfway through, while the
    // same interval keeps running.
    const connected = vi.spyOn(CompanionSpeech, 'isConnected', 'get').mockReturnValue(false)
    const sent = vi.spyOn(CompanionSpeech, 'continueTask').mockResolvedValue()
    const view = render(<AIStudyChatPage talkType={TalkType.luma} />)
    await act(async () => {})
    // Two ticks pass, at 5000 and 10000 ms, and neither sends because the socket counts as
    // disconnected.
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 2)
    expect(sent).not.toHaveBeenCalled()
    connected.mockReturnValue(true)
    // Stops at 14999 ms, one millisecond short of the third tick; the next step reaches 15000 and
    // sends exactly one space.
    vi.advanceTimersByTime(KEEP_ALIVE_MS - 1)
    expect(sent).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(sent.mock.calls).toEqual([[' ']])
    view.unmount()
    await act(async () => {})
    // Another 15 seconds would bring three more sends if the interval outlived the page.
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 3)
    expect(sent).toHaveBeenCalledTimes(1)
  })
})

describe('leaving', () => {
  it('the back button shows the tab bar, stops the recording player and leaves; the page gives everything back', async () => {
    const stopPlayer = vi.spyOn(controller(), 'stopPlayback')
    const leave = vi.spyOn(controller(), 'leavePage')
    // The page registers this callback with its scope before it hands the scope to the controller.
    // The check inside fixes the resulting order at teardown.
    const onDispose = vi.fn(() => {
      // the callback runs first, before the speech is stopped
      expect(leave).not.toHaveBeenCalled()
    })
    openOverHome(<AIStudyChatPage talkType={TalkType.pip} onDispose={onDispose} />)
    await waitFor(() => expect(welcome()).not.toBeNull())
    // A marker other than -1, so that the reset asserted after leaving is a real change.
    act(() => controller().setPlayingMessageId(5))
    // The test id sits on the page's body while the back button is in the app bar, so the search
    // climbs to the enclosing page first. Staying inside it also keeps the home page below out of
    // the search.
    fireEvent.click(
      within(screen.getByTestId('chat-page').closest('[data-testid="orv-page"]')!).getByRole('button', {
        name: '返回',
      }),
    )
    expect(session.host.callsOf('showTabBar')).toHaveLength(1)
    expect(stopPlayer).toHaveBeenCalledOnce()
    // The page may stay in the DOM for a while after the pop, so this waits up to 2 seconds
    // instead of the default one.
    await waitFor(() => expect(screen.queryByTestId('chat-page')).toBeNull(), { timeout: 2000 })
    expect(onDispose).toHaveBeenCalledOnce()
    expect(leave).toHaveBeenCalledOnce()
    expect(controller().playingMessageId).toBe(-1)
    expect(tts.calls.at(-1)).toBe('stop')
    // the controller stays registered with its conversations
    expect(Registry.find(AiStudyChatController)).toBe(controller())
  })

  it('the text-to-speech end clears only its own playback marker', async () => {
    render(<AIStudyChatPage talkType={TalkType.pip} />)
    await act(async () => {})
    act(() => controller().setPlayingMessageId(7))
    // The handler clears only the engine's own marker, 99. Message 7 is being played by something
    // else, so the end of the engine's speech must leave it alone.
    act(() => tts.done?.())
    expect(controller().playingMessageId).toBe(7)
    act(() => controller().setPlayingMessageId(99))
    act(() => tts.done?.())
    expect(controller().playingMessageId).toBe(-1)
  })
})

describe('the buttons', () => {
  // the correction pages come in a chunk of their own: fetched once here, not inside a test's time limit
  beforeAll(() => Promise.all([ExerciseCorrectPage.preload(), TeaingMaterialMainPage.preload()]), 60_000)

  it.each([['AI错题本', NOT_IMPLEMENTED_TOAST]])('"%s" says "%s"', async (title, toast) => {
    render(<AIStudyChatPage talkType={TalkType.pip} />)
    fireEvent.click(await screen.findByRole('button', { name: title }))
    expect(shownToasts()).toEqual([toast])
  })

  it('"讲解错题" stops the speech and opens the blackboard over the chat, as one of the module\'s own pages', async () => {
    const close = vi.spyOn(CompanionSpeech, 'closeConnectionAndStopPlay')
    openOverHome(<AIStudyChatPage talkType={TalkType.pip} />)
    // Spied on only after the chat itself was pushed, so the first recorded call is the
    // blackboard.
    const push = vi.spyOn(AppNavigatorOrv, 'push')
    fireEvent.click(await screen.findByRole('button', { name: '讲解错题' }))
    expect(close).toHaveBeenCalledWith({ stopAudio: true })
    const board = push.mock.calls[0]?.[0]
    expect(board?.type).toBe(AiBoardPage)
    expect(board?.props).toEqual({ fromChat: true })
    expect(shownToasts()).toEqual([])
  })

  it.each([
    ['教辅批改', true],
    ['开始拍题', false],
  ])('"%s" opens the workbook home (speech stopped: %s)', async (title, stopped) => {
    const close = vi.spyOn(CompanionSpeech, 'closeConnectionAndStopPlay')
    openOverHome(<AIStudyChatPage talkType={TalkType.pip} />)
    const button = await screen.findByRole('button', { name: title })
    // the page comes with its feature's chunk
    await act(async () => fireEvent.click(button))
    // Both buttons lead to the same page, but only the function button 教辅批改 stops the speech; the
    // header card's 开始拍题 lets it go on.
    expect(close.mock.calls.length > 0).toBe(stopped)
    expect(await screen.findByTestId('teaing-material-main-page', {}, { timeout: 5000 })).toBeTruthy()
    expect(shownToasts()).toEqual([])
  })

  it('"作文批改" stops the speech and opens the essay camera, which leaves the tab bar to this page', async () => {
    const close = vi.spyOn(CompanionSpeech, 'closeConnectionAndStopPlay')
    openOverHome(<AIStudyChatPage talkType={TalkType.pip} />)
    const button = await screen.findByRole('button', { name: '作文批改' })
    // the page comes with its feature's chunk
    await act(async () => fireEvent.click(button))
    expect(close).toHaveBeenCalledWith({ stopAudio: true })
    // The last live entry is the page on top, so the props are read from the element that was
    // pushed.
    const pushed = rootNavigator.live.at(-1)?.page
    const props = pushed?.props as { title: string; analysisType: AnalysisType; openedInside: boolean }
    expect([props.title, props.analysisType, props.openedInside]).toEqual(['', AnalysisType.essayAnalysisStream, true])
    const camera = await screen.findByTestId('exercise-correct-page', {}, { timeout: 5000 })
    // Shows that the analysis type also reached the rendered camera and not just the pushed
    // element.
    expect(camera.dataset.kind).toBe('essayAnalysisStream')
  })

  it('"对话记录" stops the speech and opens the records', async () => {
    const close = vi.spyOn(CompanionSpeech, 'closeConnectionAndStopPlay')
    openOverHome(<AIStudyChatPage talkType={TalkType.pip} />)
    fireEvent.click(await screen.findByRole('button', { name: '对话记录' }))
    expect(close).toHaveBeenCalledWith({ stopAudio: true })
    // The chat's own button carries the same text, so the selector narrows the match to the span
    // on the records page.
    await screen.findByText('对话记录', { selector: 'span' })
    await waitFor(() => expect(session.sent.some((r) => pathOf(r).endsWith(AI_PATHS.sessionList))).toBe(true))
  })

  it.each([
    [true, '帮我把这段文本翻译成英文：“ 你好 ”'],
    [false, '帮我把这段文本翻译成中文：“ 你好 ”'],
  ])('a translation (Chinese to English: %s) is sent as a chat text, untrimmed', (zhToEn, prompt) => {
    // The spaces around 你好 stay inside the quotation marks; the page trims the text only to decide
    // whether there is anything to send.
    expect(translationPrompt(' 你好 ', zhToEn)).toBe(prompt)
  })

  it('the translation sheet sends its text to the persona and closes', async () => {
    // Replaced by a no-op, so the prompt is recorded and no chat request starts.
    const send = vi.spyOn(controller(), 'sendTextMessage').mockImplementation(() => {})
    render(<AIStudyChatPage talkType={TalkType.pip} />)
    fireEvent.click(await screen.findByRole('button', { name: '中英翻译' }))
    const sheet = await screen.findByTestId('companion-bottom-sheet')
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'I like apples' } })
    // Switches the sheet to English to Chinese, which selects the prompt ending in 中文.
    fireEvent.click(within(sheet).getByRole('button', { name: '英译中' }))
    fireEvent.click(within(sheet).getByRole('button', { name: '发送' }))
    expect(send.mock.calls).toEqual([['帮我把这段文本翻译成中文：“I like apples”']])
    await waitFor(() => expect(screen.queryByTestId('companion-bottom-sheet')).toBeNull())
    expect(DevLog.lines().join('\n')).toContain('要翻译内容: I like apples, 模式: 英译中')
  })
})

describe('after a voice call', () => {
  // An answer that is not a map counts as an empty one, and a missing count reads as 0. Odd host
  // answers must not keep the call record from going out.
  it.each<[string, unknown, number, number]>([
    ['the host counted the turns', { aiApeak: 3, rtcSpeak: 2 }, 3, 2],
    ['the host gave no map', '3,2', 0, 0],
    ['a count is missing', { rtcSpeak: 4 }, 0, 4],
  ])('%s: the call record and its statistic go out', async (_, counts, aiApeak, rtcSpeak) => {
    session.host.answers.getRtcTalkNumMap = counts
    // Called directly, without a page: it needs only the host's answers and the network.
    await uploadWithTotalSeconds(42)
    const report = session.sent.find((r) => pathOf(r).endsWith(AI_PATHS.sendReport))!
    // `toMatchObject` ignores further fields. The 42 seconds arrive as `consumedAt`, both here and
    // in the statistic, but the turn counts are checked only in the statistic.
    expect(await jsonOf(report)).toMatchObject({
      userId: PUPIL_ID,
      type: 2,
      partnerModels: [{ modelId: '101', consumedAt: 42 }],
    })
    const statistic = session.sent.find((r) => pathOf(r).endsWith(AI_PATHS.addStatistic))!
    expect(await jsonOf(statistic)).toMatchObject({
      userId: PUPIL_ID,
      aiApeak,
      rtcSpeak,
      partnerModels: [{ modelId: '101', inputTokens: 0, outputTokens: 0, consumedAt: 42 }],
    })
  })
})
