import { observer } from 'mobx-react-lite'
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { isJsonMap, wholeNumberOr0 } from '../../../lib_base_module/common_model/json_read'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import type { UserOtherInfoModel } from '../../../lib_base_module/common_model/user_other_info_model'
import { ThemeConfig } from '../../../lib_base_module/config/theme_config'
import { BaseBackButton } from '../../../lib_base_module/custom_widget/base_back_button'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SimpleOrvButton } from '../../../lib_base_module/custom_widget/simple_orv_button'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { useRefuseSystemBack } from '../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { AliAPi } from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { CompanionSpeech } from '../../../lib_base_module/network/speech_socket/companion_speech'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { sp, w } from '../../../lib_base_module/utils/screen_util'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { AppWindow } from '../../../platform/app_window'
import { type TextToSpeechEngine, TextToSpeechPlatform } from '../../../platform/text_to_speech'
import { AnalysisType } from '../../ai_intelligent_module/model/exercise_detail_model'
import { ExerciseCorrectPage, TeaingMaterialMainPage } from '../../ai_intelligent_module/pages'
import { UserInfoProvider } from '../../ai_intelligent_module/provider/user_info_provider'
import { AiBoardPage } from '../../english_corner/pages'
import { AiNetworkManager } from '../ai_network/ai_network_manager'
import { DashScopeToken } from '../ai_network/dash_scope_token'
import { AiStudyChatController } from '../ai_study_controller/ai_study_chat_controller'
import { AIRTCMainPage, AIStudyChatRecordListPage } from '../companion_more_entry'
import { OrvRtcPlugin } from '../plugins/orv_rtc_plugin'
import { ChatInputView, RecordingHint } from '../widget/chat_input_view'
import { ChatMessageBubble } from '../widget/chat_message_bubbles'
import { HoldToTalkRecorder } from '../widget/hold_to_talk_recorder'
import { showAiTranslateBottomSheet } from '../widget/voice_rating_lazy'
import styles from './ai_study_chat_page.module.css'
import { personaLook } from './persona_look'

/** The speech socket's task is kept alive this often while it is connected. */
export const KEEP_ALIVE_MS = 5000
/** The text-to-speech engine's marker: while `playingMessageId` holds it, the engine speaks. */
const TTS_PLAYING_ID = 99
export const NOT_IMPLEMENTED_TOAST = '还未实现，敬请期待'
const VOICE_CALL_MODEL_ID = '101'

export interface AIStudyChatPageProps {
  talkType: TalkType
  /** The pupil's profile, handed to the controller. */
  userOtherInfo?: UserOtherInfoModel
  /** Runs first when the page goes. */
  onDispose?: () => void
}

/** The name the greeting uses: the host's user name, else the profile's names, else "同学". */
export function greetingName(userName: string, profile: UserOtherInfoModel): string {
  if (userName !== '') return userName
  // a present empty name is used as it is
  return profile.studentName ?? profile.nickName ?? profile.name ?? '同学'
}

/** The chat request a translation sheet's send becomes. */
export function translationPrompt(text: string, isZhToEn: boolean): string {
  return isZhToEn ? `帮我把这段文本翻译成英文：“${text}”` : `帮我把这段文本翻译成中文：“${text}”`
}

function stopSpeech(): void {
  void CompanionSpeech.closeConnectionAndStopPlay({ stopAudio: true })
}

/** "讲解错题": the blackboard over the chat, which comes back in portrait. */
function openBoard(): void {
  stopSpeech()
  void AppNavigatorOrv.push(<AiBoardPage fromChat />)
}

/** The essay camera, opened from inside the module: this page keeps the host's tab bar as it is. */
function openEssayCamera(): void {
  stopSpeech()
  void AppNavigatorOrv.push(
    <ExerciseCorrectPage title="" analysisType={AnalysisType.essayAnalysisStream} openedInside={true} />,
  )
}

/** The workbook correction's home; the function button stops the speech first, the header card does not. */
function openWorkbookHome({ stopSpeaking }: { stopSpeaking: boolean }): void {
  if (stopSpeaking) stopSpeech()
  void AppNavigatorOrv.push(<TeaingMaterialMainPage />)
}

function countOf(map: Record<string, unknown>, key: string): number {
  return wholeNumberOr0(map[key])
}

/** After a voice call: its record and its usage statistic with the host's turn counts. */
export async function uploadWithTotalSeconds(totalSeconds: number): Promise<void> {
  const answer = await OrvRtcPlugin.getRtcTalkNumMap()
  const counts = isJsonMap(answer) ? answer : {}
  const aiApeak = countOf(counts, 'aiApeak')
  const rtcSpeak = countOf(counts, 'rtcSpeak')
  LoggerOrv.info(`map=${textForm(answer)}, totalSeconds=${totalSeconds}`)
  const user = await BaseAppConfig.getAppConfig()
  await AiNetworkManager.sendRtcReport(totalSeconds, user.userId ?? '')
  await AiNetworkManager.addStatistic([], { aiApeak, rtcSpeak, modelId: VOICE_CALL_MODEL_ID, totalSeconds })
}

/**
 * The DashScope token for this chat: the HTTP client gets it from the holder, the speech socket here with the
 * persona's voice, and a refused or expiring socket token is renewed through the holder. The token is never
 * logged.
 */
async function configureToken(talkType: TalkType, scope: PageScope): Promise<void> {
  try {
    const grant = await DashScopeToken.get()
    if (scope.ended) return
    LoggerOrv.info(`_bltokensResponse.obj={expiresAt: ${grant.expiresAt ?? '未知'}}`)
    CompanionSpeech.configHeaderToken(talkType === TalkType.pip, grant.token, grant.expiresAt)
    let given = grant.token
    CompanionSpeech.configTokenProvider(async () => {
      const renewed = await DashScopeToken.renew(given)
      given = renewed.token
      return renewed
    })
  } catch (e) {
    LoggerOrv.error(`=====获取DashScope token失败: ${String(e)}`)
  }
}

function TitleView({ talkType }: { talkType: TalkType }) {
  const look = personaLook(talkType)
  return (
    <span className={styles.title}>
      <img className={styles.titleLogo} src={assetUrl(look.logo)} alt="" />
      <span style={ThemeConfig.currentTheme.text17}>{look.name}</span>
    </span>
  )
}

function ActionCard({
  cardColor,
  buttonColor,
  buttonText,
  onTap,
  subtitle,
  title,
}: {
  cardColor: string
  buttonColor: string
  buttonText: string
  onTap: () => void
  subtitle: string
  title: string
}) {
  return (
    <div className={styles.actionCard} style={{ backgroundColor: cardColor }}>
      <span className={styles.actionTitle}>{title}</span>
      <span className={styles.actionSubtitle}>{subtitle}</span>
      <button type="button" className={styles.actionButton} style={{ backgroundColor: buttonColor }} onClick={onTap}>
        {buttonText}
      </button>
    </div>
  )
}

const Header = observer(function Header({
  controller,
  talkType,
  userName,
}: {
  controller: AiStudyChatController
  talkType: TalkType
  /** null while the host has not yet told it: no name shows, not even the profile's, so one name shows throughout */
  userName: string | null
}) {
  return (
    <div className={styles.header} data-testid="chat-header">
      {userName === null ? (
        <div className={styles.greeting} style={{ visibility: 'hidden' }} aria-hidden data-testid="greeting-waiting">
          Hi,
        </div>
      ) : (
        <div className={styles.greeting}>Hi, {greetingName(userName, controller.userOtherInfo)}</div>
      )}
      <div className={styles.motto}>{personaLook(talkType).motto}</div>
      <div className={styles.studyCard}>
        <div className={styles.studyTitle}>我的学习</div>
        <div className={styles.actionCards}>
          <ActionCard
            title="我的AI错题本"
            subtitle="消灭错题变提分点"
            buttonText="讲解错题"
            cardColor="#ebf8ff"
            buttonColor="#21a4e8"
            onTap={openBoard}
          />
          <ActionCard
            title="教辅作业批改"
            subtitle="家长一拍秒判作业对错"
            buttonText="开始拍题"
            cardColor="#e8ffef"
            buttonColor="#00c853"
            onTap={() => openWorkbookHome({ stopSpeaking: false })}
          />
        </div>
      </div>
    </div>
  )
})

function WelcomeCard({ text }: { text: string }) {
  return (
    <div className={styles.welcomeRow}>
      <div className={styles.welcomeCard} data-testid="welcome-card">
        {text}
      </div>
    </div>
  )
}

const Conversation = observer(function Conversation({
  controller,
  talkType,
  userName,
  welcomeLoaded,
}: {
  controller: AiStudyChatController
  talkType: TalkType
  userName: string | null
  welcomeLoaded: boolean
}) {
  if (!controller.isPageReady) return <div className={styles.conversation} data-testid="chat-conversation" />
  const messages = controller.currentMessages
  const welcome = controller.talkType === TalkType.pip ? controller.pipWelcomeZh : controller.lumaWelcomeZh
  return (
    <div className={styles.conversation} ref={controller.scrollController.attach} data-testid="chat-conversation">
      <Header controller={controller} talkType={talkType} userName={userName} />
      {messages.length > 0
        ? messages.map((m) => <ChatMessageBubble key={m.id} message={m} host={controller} />)
        : welcomeLoaded && <WelcomeCard text={welcome} />}
      <div style={{ height: w(16) }} />
    </div>
  )
})

const FunctionButtons = observer(function FunctionButtons({
  recorder,
  onTranslate,
}: {
  recorder: HoldToTalkRecorder
  onTranslate: () => void
}) {
  const recording = recorder.isRecording
  useEffect(() => {
    LoggerOrv.info(`_buildFunctionButtons: _isRecording = ${recording}`)
  }, [recording])
  if (recording) {
    return (
      <div className={styles.functionRow}>
        <RecordingHint />
      </div>
    )
  }
  const buttons: [string, () => void][] = [
    ['中英翻译', onTranslate],
    ['作文批改', openEssayCamera],
    ['教辅批改', () => openWorkbookHome({ stopSpeaking: true })],
    ['AI错题本', () => showToast(NOT_IMPLEMENTED_TOAST)],
  ]
  return (
    <div className={styles.functionRow} data-testid="function-buttons">
      {buttons.map(([title, onTap]) => (
        <SimpleOrvButton.white key={title} title={title} titleColor="#666666" width={80} onTap={onTap} />
      ))}
    </div>
  )
})

/**
 * The full-screen chat with one persona: the header and the conversation (or the welcome card), the feature
 * buttons, the input row and the AI notice. The controller does the chatting; the page keeps the speech socket
 * alive while it is shown, configures the DashScope token and opens the neighbouring pages.
 */
export const AIStudyChatPage = observer(function AIStudyChatPage({
  talkType,
  userOtherInfo,
  onDispose,
}: AIStudyChatPageProps) {
  const scope = usePageScope({ name: 'companion chat' })
  const [controller] = useState(() => AiStudyChatController.registered())
  const [recorder] = useState(() => new HoldToTalkRecorder(scope, controller))
  // the host's user as the module already knows it (asked at start-up), so the first frame greets by its name
  const [userName, setUserName] = useState<string | null>(() => {
    const known = UserInfoProvider.instance.state
    return known ? (known.userName ?? '') : null
  })
  const [welcomeLoaded, setWelcomeLoaded] = useState(false)
  const inputRef = useRef<HTMLInputElement>(null)
  const inputArea = useRef<HTMLDivElement>(null)
  // only the app bar's back button leaves the chat
  useRefuseSystemBack()
  const latest = useRef({ talkType, userOtherInfo, onDispose })
  latest.current = { talkType, userOtherInfo, onDispose }

  // the conversation follows the page's persona from its first drawing on
  useLayoutEffect(() => {
    controller.setTalkType(talkType)
    if (userOtherInfo) controller.setUserOtherInfo(userOtherInfo)
    AliAPi.isTeacherAgent = talkType !== TalkType.pip
  }, [controller, talkType, userOtherInfo])

  usePageStart(scope, () => {
    const persona = latest.current.talkType
    scope.own(() => {
      debugPrint('ai伴学 dispose')
      latest.current.onDispose?.()
    })
    // the controller's running work and sound belong to the page: they end when it goes
    controller.enterPage(scope)
    void OrvCustomMethodChannels.hideTabBar()
    // a name the host gives now wins; without one, a greeting still waiting falls back to the profile's
    BaseAppConfig.getAppConfig()
      .then((user) => {
        if (!scope.ended) setUserName((known) => user.userName || (known ?? ''))
      })
      .catch((e: unknown) => {
        LoggerOrv.error(`获取用户名失败: ${String(e)}`)
        if (!scope.ended) setUserName((known) => known ?? '')
      })

    if (controller.isPageReady) {
      LoggerOrv.info('已经加载过，不再重复加载')
      controller.scrollToEnd()
    } else {
      controller.onFirstEnterGetData()
      setWelcomeLoaded(true)
    }

    const tts: TextToSpeechEngine = TextToSpeechPlatform.create()
    void (async () => {
      await tts.setSpeechRate(0.5)
      await tts.setVolume(0.5)
    })()
    tts.setCompletionHandler(() => {
      if (controller.playingMessageId === TTS_PLAYING_ID) controller.setPlayingMessageId(-1)
    })

    if (controller.currentMessages.length > 0) controller.scrollController.scrollToEndAfterFrame()
    void configureToken(persona, scope)

    scope.every(KEEP_ALIVE_MS, () => {
      if (!CompanionSpeech.isConnected) return
      debugPrint('ai伴学维持心跳')
      void CompanionSpeech.continueTask(' ')
    })

    scope.own(() => {
      tts.setCompletionHandler(null)
      void tts.stop()
    })
  })

  const scrollToBottom = () => {
    if (controller.currentMessages.length > 0) controller.scrollController.scrollToEndAfterFrame()
  }

  // the text field is drawn only in keyboard mode: its focus is caught where it bubbles to
  useEffect(() => {
    const area = inputArea.current
    if (!area) return
    const onFocus = (e: Event) => {
      if (e.target !== inputRef.current) return
      LoggerOrv.info('键盘弹起')
      if (controller.currentMessages.length > 0) controller.scrollController.scrollToEndAfterFrame()
    }
    area.addEventListener('focusin', onFocus)
    // the keyboard shrinks the view only after the focus: the newest message is brought back into sight then
    const stopResize = AppWindow.onViewportResize(() => {
      if (document.activeElement !== inputRef.current) return
      if (controller.currentMessages.length > 0) controller.scrollController.scrollToEndAfterFrame()
    })
    return () => {
      area.removeEventListener('focusin', onFocus)
      stopResize()
    }
  }, [controller])

  // a tap outside the field closes the keyboard
  const blurOutside = (e: PointerEvent) => {
    const input = inputRef.current
    if (input && e.target !== input && document.activeElement === input) input.blur()
  }

  const openTranslation = () =>
    void showAiTranslateBottomSheet((text, isZhToEn, close) => {
      if (text.trim() === '') return
      controller.sendTextMessage(translationPrompt(text, isZhToEn))
      close()
      LoggerOrv.info(`要翻译内容: ${text}, 模式: ${isZhToEn ? '中译英' : '英译中'}`)
    })

  const openVoiceCall = async () => {
    const keyboard = controller.isKeyboardMode
    if (!keyboard && !(await BaseAppConfig.checkMic())) return
    if (scope.ended) return
    stopSpeech()
    const persona = keyboard ? talkType : controller.talkType
    void AppNavigatorOrv.push(
      <AIRTCMainPage
        talkType={persona}
        onCallEnded={(seconds) => {
          uploadWithTotalSeconds(seconds).catch((e: unknown) => LoggerOrv.error(`通话记录上报失败: ${String(e)}`))
        }}
      />,
    )
  }

  const openRecords = () => {
    stopSpeech()
    void AppNavigatorOrv.push(<AIStudyChatRecordListPage />)
  }

  const back = () => {
    void OrvCustomMethodChannels.showTabBar()
    void controller.stopPlayback()
    AppNavigatorOrv.pop()
  }

  return (
    <BaseOrvScaffold
      backgroundColor="#EFFAFF"
      appBar={
        <BaseOrvAppBar
          backgroundColor="#EFFAFF"
          leading={<BaseBackButton onTap={back} />}
          title={<TitleView talkType={talkType} />}
          actions={[
            <button
              key="records"
              type="button"
              className={styles.recordsButton}
              style={ThemeConfig.currentTheme.text13}
              onClick={openRecords}
            >
              对话记录
            </button>,
          ]}
        />
      }
      body={
        <div className={styles.body} onPointerDown={blurOutside} data-testid="chat-page" data-persona={talkType.name}>
          <Conversation controller={controller} talkType={talkType} userName={userName} welcomeLoaded={welcomeLoaded} />
        </div>
      }
      bottom={
        <div className={styles.inputArea} ref={inputArea} onPointerDown={blurOutside}>
          <FunctionButtons recorder={recorder} onTranslate={openTranslation} />
          <div className={styles.inputRow}>
            <ChatInputView
              controller={controller}
              recorder={recorder}
              inputRef={inputRef}
              onCallTap={() => void openVoiceCall()}
              onTextSent={scrollToBottom}
            />
          </div>
          <div className={styles.notice} style={{ fontSize: sp(12) }}>
            内容由AI生成，仅供参考
          </div>
        </div>
      }
    />
  )
})
