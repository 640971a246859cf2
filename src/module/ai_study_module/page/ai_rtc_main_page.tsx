/*
 * Draws a voice call from one observable state object and hands the pupil's taps back to it. The
 * page makes that object once per mount, ties it to the page's scope and opens it when the page
 * starts; transcript, bottom bar and figure then redraw as its fields change. Scrolling is
 * requested through a counter in the state, which the transcript turns into an animation. Both
 * ways of leaving run the same hang-up, and the number of seconds it pops with is what the opener
 * receives.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import type { Message } from '../../../lib_base_module/common_model/message'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { BaseBackButton } from '../../../lib_base_module/custom_widget/base_back_button'
import { MarkdownText } from '../../../lib_base_module/custom_widget/markdown_text'
import { SimpleButton } from '../../../lib_base_module/custom_widget/simple_button'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { useRefuseSystemBack } from '../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { AliDioManager } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { w } from '../../../lib_base_module/utils/screen_util'
import { BaseLoadingDotsAnimation } from '../widget/base_loading_dots_animation'
import { RtcLumaFigure } from '../widget/rtc_luma_figure'
import styles from './ai_rtc_main_page.module.css'
import { AIRTCMainPageState } from './ai_rtc_main_page_state'

const IMAGES = 'assets/images/ai_study/'
const SCROLL_MS = 300

/**
 * Passing `onCallEnded` is optional because the length also comes back as the result of the pushed
 * page.
 */
export interface AIRTCMainPageProps {
  talkType: TalkType
  /** Receives the call's length in whole seconds when the pupil ends the call. */
  onCallEnded?: (totalSeconds: number) => void
}

/**
 * Cubic ease-out for `t` from 0 to 1: fast at first, slow at the end. Halfway through the time, 1
 * - 0.5 ** 3 = 0.875 of the distance is done; at 1 the result is exactly 1, so the scroll ends on
 * its target.
 */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3
}

/** Scrolls `list` to its end in 300 ms, easing out. */
function scrollToEnd(list: HTMLElement): () => void {
  // Start and target are measured once. Text that grows during the animation is not followed; it
  // takes another scroll request to reach the new end.
  const from = list.scrollTop
  const to = Math.max(0, list.scrollHeight - list.clientHeight)
  // Already at the end: no frame is requested, and the caller still gets a function it can call.
  if (to === from) return () => {}
  const start = performance.now()
  // `frame` is replaced on each step, so the cancel function returned below stops whichever frame
  // is pending at that time.
  let frame = requestAnimationFrame(function step(now) {
    // Capped at 1 because the last frame usually comes a little after 300 ms; without the cap the
    // list would be sent past its target. From 100 to 500, the frame at 150 ms sets 100 + 400 *
    // 0.875 = 450.
    const t = Math.min(1, (now - start) / SCROLL_MS)
    list.scrollTop = from + (to - from) * easeOut(t)
    if (t < 1) frame = requestAnimationFrame(step)
  })
  return () => cancelAnimationFrame(frame)
}

/**
 * The two speakers treat an empty text differently: an empty pupil turn takes no space at all,
 * while an empty persona turn shows moving dots until its text comes.
 */
function Bubble({ message }: { message: Message }) {
  if (message.isUser) {
    if (message.content === '') return null
    return (
      <div className={`${styles.row} ${styles.userRow}`}>
        <div className={`${styles.bubble} ${styles.userBubble}`} data-testid="rtc-bubble" data-speaker="user">
          <MarkdownText text={message.content} className={styles.bubbleText} />
        </div>
      </div>
    )
  }
  return (
    <div className={`${styles.row} ${styles.aiRow}`}>
      {message.content === '' ? (
        <div
          className={`${styles.bubble} ${styles.aiBubble} ${styles.dotsBubble}`}
          data-testid="rtc-bubble"
          data-speaker="ai"
        >
          <BaseLoadingDotsAnimation litColor="#21A4E8" dotColor="#E0E0E0" />
        </div>
      ) : (
        <div className={`${styles.bubble} ${styles.aiBubble}`} data-testid="rtc-bubble" data-speaker="ai">
          <MarkdownText text={message.content} className={styles.bubbleText} />
        </div>
      )}
    </div>
  )
}

/**
 * An observer of its own, so that new text or a scroll request can redraw the transcript without
 * redrawing the whole page.
 */
const Transcript = observer(function Transcript({ state }: { state: AIRTCMainPageState }) {
  const list = useRef<HTMLDivElement>(null)
  // Read while rendering so that MobX tracks it. As a counter it changes with each request, so the
  // effect runs again even when the number of messages has stayed the same.
  const request = state.scrollRequest
  useEffect(() => {
    // Zero means that nothing has been requested yet, as on the first render.
    if (request === 0) return
    let cancel = () => {}
    // after the next frame, when the new bubble is laid out
    const frame = requestAnimationFrame(() => {
      if (list.current) cancel = scrollToEnd(list.current)
    })
    // Covers both stages: the frame still waited for, and the animation once it runs. A new
    // request therefore replaces the old scroll instead of two of them setting the position in
    // turn, and nothing runs on after unmount.
    return () => {
      cancelAnimationFrame(frame)
      cancel()
    }
  }, [request])
  return (
    <div ref={list} className={styles.transcript} data-testid="rtc-transcript">
      {state.transcript.map((m) => (
        <Bubble key={m.id} message={m} />
      ))}
    </div>
  )
})

/**
 * The mute button's label names what a tap will do, while its picture shows the present state:
 * when muted, the label offers to unmute and the picture is the muted one. An empty status text
 * hides the dots beside it as well. `hangUp` is handed over as a bare function, so it must keep
 * working when called without its object.
 */
const BottomBar = observer(function BottomBar({ state }: { state: AIRTCMainPageState }) {
  // The empty alt text keeps the picture out of the accessible name, which comes from the button's
  // label.
  const picture = (name: string) => <img className={styles.barButton} src={assetUrl(IMAGES + name)} alt="" />
  return (
    <div className={styles.bar}>
      <div data-testid="rtc-mute" data-muted={state.muted}>
        <SimpleButton
          label={state.muted ? '取消静音' : '静音'}
          onTap={() => void state.toggleMute()}
          child={picture(state.muted ? 'img_rtc_voice_mute@2x.png' : 'img_rtc_voice_normal@2x.png')}
        />
      </div>
      <div className={styles.status} data-testid="rtc-status">
        {state.statusText !== '' && (
          <>
            <BaseLoadingDotsAnimation litColor="#21A4E8" dotColor="#FFFFFF" />
            <span className={styles.statusText}>{state.statusText}</span>
          </>
        )}
      </div>
      <div data-testid="rtc-hangup">
        <SimpleButton label="挂断" onTap={state.hangUp} child={picture('img_voice_call_down@2x.png')} />
      </div>
    </div>
  )
})

/**
 * The real-time voice call with one persona. The host's engine does the talking; the page shows what is said,
 * mutes and ends the call. Hanging up pops the page with the call's whole seconds, so
 * `await AppNavigatorOrv.push(<AIRTCMainPage .../>)` gives them too.
 */
export const AIRTCMainPage = observer(function AIRTCMainPage({ talkType, onCallEnded }: AIRTCMainPageProps) {
  const scope = usePageScope({ name: 'voice call' })
  // The initialiser runs once per mount, so the state keeps the persona and callback of the first
  // render. Passing other props later would change the pictures but not the call.
  const [state] = useState(() => new AIRTCMainPageState(scope, talkType, onCallEnded))
  // only the hang-up and back buttons end a call
  useRefuseSystemBack()
  // The token is read when the page starts, not while rendering, so the call opens with the value
  // held at that moment.
  usePageStart(scope, () => state.open(AliDioManager.aiToken))
  // Only the teacher has the animated figure; any other persona gets Pip's backdrop and still
  // picture.
  const luma = talkType === TalkType.luma
  const backdrop = assetUrl(IMAGES + (luma ? 'img_ai_teacher_bg@2x.png' : 'img_ai_pip_bg@2x.png'))
  // The data attributes mirror the state's replying and preloading flags into the DOM, where they
  // can be read without reaching into the state object.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${backdrop}")` }}
      data-testid="rtc-page"
      data-persona={talkType.name}
      data-replying={state.aiReplying}
      data-preloaded={state.framesPreloaded}
    >
      {luma ? (
        <div className={styles.teacherView}>
          <RtcLumaFigure talking={state.aiReplying} blinking={state.eyesBlinking} screenHeight={window.innerHeight} />
          <img className={styles.bottomMask} src={assetUrl(`${IMAGES}img_rtc_bottom_mask@2x.png`)} alt="" />
          <div className={`${styles.barPlace} ${styles.lumaBar}`}>
            <BottomBar state={state} />
          </div>
        </div>
      ) : (
        <>
          <div className={styles.pipView}>
            <img className={styles.pipPicture} src={assetUrl(`${IMAGES}img_ai_pip@2x.png`)} alt="Pip" />
            <div style={{ height: w(200) }} />
          </div>
          <div className={`${styles.barPlace} ${styles.pipBar}`}>
            <BottomBar state={state} />
          </div>
        </>
      )}
      <div className={styles.back}>
        <BaseBackButton onTap={state.hangUp} />
      </div>
      <Transcript state={state} />
    </div>
  )
})

/** Opens the call over the current page; resolves with the call's whole seconds once it is ended. */
export async function openVoiceCall(talkType: TalkType): Promise<number | undefined> {
  // The promise stays pending for as long as the page is open. A page closed with anything but a
  // number gives undefined, which keeps "no length known" apart from a call of 0 seconds.
  const result = await AppNavigatorOrv.push(<AIRTCMainPage talkType={talkType} />)
  return typeof result === 'number' ? result : undefined
}
