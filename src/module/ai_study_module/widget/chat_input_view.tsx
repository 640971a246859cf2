import { observer } from 'mobx-react-lite'
import { type FormEvent, type RefObject, useEffect, useRef } from 'react'
import { ThemeConfig } from '../../../lib_base_module/config/theme_config'
import { SimpleOrvButton } from '../../../lib_base_module/custom_widget/simple_orv_button'
import { useRouteInfo } from '../../../lib_base_module/navigation/root_navigator'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { sp, w } from '../../../lib_base_module/utils/screen_util'
import { AppLifecycle } from '../../../platform/app_lifecycle'
import styles from './chat_input_view.module.css'
import { useHoldToTalkGesture } from './hold_to_talk_gesture'
import type { HoldToTalkRecorder } from './hold_to_talk_recorder'
import { WaveAnimation } from './wave_animation'

export const HOLD_TO_TALK_HINT = '松手发送，上移取消'

/** The chat input's text, held by the controller so it survives the page. */
export interface ChatTextField {
  readonly text: string
  setText(text: string): void
  clear(): void
}

/** The part of the chat controller the input row reads and drives. */
export interface ChatInputHost {
  readonly isKeyboardMode: boolean
  setKeyboardMode(on: boolean): void
  readonly textController: ChatTextField
  sendTextMessage(text: string): void
}

export interface ChatInputViewProps {
  controller: ChatInputHost
  recorder: HoldToTalkRecorder
  /** The call button at the left. */
  onCallTap: () => void
  /** A text was handed to the controller; the page scrolls to the bottom. */
  onTextSent?: () => void
  /** The text field, for the page's focus handling. */
  inputRef?: RefObject<HTMLInputElement | null>
}

/** Force-stops a recording whenever the app leaves the foreground or comes back with one still marked. */
export function useRecordingLifecycle(recorder: HoldToTalkRecorder): void {
  useEffect(() => AppLifecycle.observe((state) => void recorder.onAppLifecycle(state)), [recorder])
}

/** The hint the feature-button row shows while a recording runs. */
export function RecordingHint() {
  return (
    <span style={ThemeConfig.currentTheme.text14} data-testid="recording-hint">
      {HOLD_TO_TALK_HINT}
    </span>
  )
}

const HoldToTalkArea = observer(function HoldToTalkArea({ recorder }: { recorder: HoldToTalkRecorder }) {
  // the view that owns the press is gone: its finger's release will never reach it
  useEffect(() => () => void recorder.stopForLeaving(), [recorder])
  const gesture = useHoldToTalkGesture({
    onLongPressStart: (p) => void recorder.onLongPressStart(p),
    onLongPressMoveUpdate: (p) => recorder.onLongPressMoveUpdate(p),
    onLongPressEnd: (p) => void recorder.onLongPressEnd(p),
    onTapCancel: () => void recorder.onTapCancel(),
  })
  return (
    <div
      className={styles.holdArea}
      data-testid="hold-to-talk"
      data-recording={recorder.isRecording}
      data-cancel-zone={recorder.isCancelZone}
      {...gesture}
    >
      <span className={styles.holdLabel} style={{ fontSize: sp(16) }}>
        按住说话
      </span>
    </div>
  )
})

/**
 * The input row: the call button, then either hold-to-talk (the default) or the text field. While a recording
 * runs the wave covers the whole row; the hold area stays underneath and keeps the finger's events.
 */
export const ChatInputView = observer(function ChatInputView({
  controller,
  recorder,
  onCallTap,
  onTextSent,
  inputRef,
}: ChatInputViewProps) {
  const ownInput = useRef<HTMLInputElement>(null)
  const input = inputRef ?? ownInput
  useRecordingLifecycle(recorder)
  // replaced, popped or covered: a hold in progress ends here, its recording unsent
  const { isTop } = useRouteInfo()
  useEffect(() => {
    if (!isTop) void recorder.stopForLeaving()
  }, [isTop, recorder])

  const sendMessage = (refocus: boolean) => {
    const text = controller.textController.text.trim()
    if (text === '') return
    controller.sendTextMessage(text)
    // cleared also when the controller refuses a busy send
    controller.textController.clear()
    onTextSent?.()
    if (refocus) input.current?.focus()
  }
  const onSubmit = (e: FormEvent) => {
    e.preventDefault()
    sendMessage(false)
  }

  return (
    <div className={styles.row} data-testid="chat-input-row">
      <SimpleOrvButton width={40} height={40} onTap={onCallTap}>
        <img src={assetUrl('assets/images/icon_phone@2x.png')} alt="语音通话" style={{ width: w(40), height: w(40) }} />
      </SimpleOrvButton>
      <div className={styles.field}>
        {controller.isKeyboardMode ? (
          <form className={styles.textMode} onSubmit={onSubmit}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="语音输入"
              onClick={() => {
                controller.setKeyboardMode(false)
                input.current?.blur()
              }}
            >
              <MicrophoneIcon />
            </button>
            <div className={styles.textBox}>
              <input
                ref={input}
                className={styles.input}
                type="text"
                enterKeyHint="send"
                autoComplete="off"
                placeholder="请输入想说的话"
                aria-label="输入消息"
                value={controller.textController.text}
                onChange={(e) => controller.textController.setText(e.target.value)}
              />
            </div>
            <button
              type="button"
              className={styles.send}
              style={ThemeConfig.currentTheme.text15}
              onClick={() => sendMessage(true)}
            >
              发送
            </button>
          </form>
        ) : (
          <div className={styles.voiceMode}>
            <span className={styles.sideGap} />
            <HoldToTalkArea recorder={recorder} />
            <span className={styles.sideGap} />
            <button
              type="button"
              className={styles.iconButton}
              aria-label="键盘输入"
              onClick={() => controller.setKeyboardMode(true)}
            >
              <img
                src={assetUrl('assets/images/ai_study/img_chat_keyboard@2x.png')}
                alt=""
                style={{ width: w(22), display: 'block' }}
              />
            </button>
          </div>
        )}
      </div>
      {recorder.isRecording && (
        <div className={styles.waveCover}>
          <WaveAnimation isRecording={recorder.isRecording} />
        </div>
      )}
    </div>
  )
})

function MicrophoneIcon() {
  return (
    <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" fill="#000000" aria-hidden="true">
      <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3Zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2Z" />
    </svg>
  )
}
