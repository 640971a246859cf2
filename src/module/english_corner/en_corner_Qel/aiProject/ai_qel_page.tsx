/*
 * Draws the quiz lesson from one AiQelLessonState and hands taps back to it. AiQelPage opens a
 * page scope, builds the state on it and registers its start, then renders Lesson, an observer
 * that redraws when state it has read changes. Lesson passes the same state on to Chat, which
 * follows the chat controller's messages. Leaving for another page also goes through the state:
 * tapTalkToMe and tapBack receive the navigation as a callback. AnimatedText keeps its typing
 * progress locally, outside the lesson state.
 */
import { observer } from 'mobx-react-lite'
import { createElement, useEffect, useState } from 'react'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { AiBoardPage, PulsingDots } from './ai_board_page'
import { aiProAsset } from './ai_pro_images'
import { AiQelLessonState, defaultLessonServices, type LessonServices } from './ai_qel_lesson_state'
import styles from './ai_qel_page.module.css'

/**
 * The time for a whole explanation whatever its length, so a longer text types faster.
 */
export const EXPLANATION_TYPING_MS = 8_000

/**
 * Expects t from 0 to 1. The halves meet at 0.5: t = 0.25 gives 0.125, 0.5 gives 0.5 and 0.75
 * gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** A typewriter text: its characters appear over `durationMs` on an ease-in-out curve. */
export function AnimatedText({ text, durationMs }: { text: string; durationMs: number }) {
  // Spreading splits by code point, so a character stored as a surrogate pair is never cut in
  // half.
  const chars = [...text]
  const [shown, setShown] = useState(0)
  // The array is new on each render, so the effect depends on its length; a different text of
  // equal length does not restart the typing. Lesson therefore keys this component by question
  // index, which remounts it at zero.
  useEffect(() => {
    // A frame's timestamp can be slightly earlier than this reading; the tiny negative t is
    // squared by the curve and still rounds to 0 characters.
    const started = performance.now()
    let frame = requestAnimationFrame(function tick(now) {
      // Capped at 1 so that a late last frame shows exactly the full text and ends the loop.
      const t = Math.min(1, (now - started) / durationMs)
      // With 200 characters over 8000 ms, 2000 ms gives t = 0.25, eased 0.125, so 25 characters
      // are shown.
      setShown(Math.round(easeInOut(t) * chars.length))
      // The new handle replaces the old one, so the cleanup cancels the frame that is actually
      // pending.
      if (t < 1) frame = requestAnimationFrame(tick)
    })
    return () => cancelAnimationFrame(frame)
  }, [durationMs, chars.length])
  return <span data-testid="lesson-explanation">{chars.slice(0, shown).join('')}</span>
}

function Dots() {
  return <PulsingDots className={styles.dots} dotClassName={styles.dot} />
}

const Chat = observer(function Chat({ state }: { state: AiQelLessonState }) {
  const messages = state.chatController.currentMessages
  // An empty AI message alone draws no chat. Once the list holds a user message or some AI text,
  // an AI message that is still empty shows the dots instead.
  if (!messages.some((m) => m.isUser || m.content.trim() !== '')) return null
  return (
    <div className={styles.chat}>
      {messages.map((m) => (
        <div key={m.id} className={m.isUser ? styles.rowUser : styles.row}>
          <div className={styles.bubble} data-testid={m.isUser ? 'lesson-bubble-user' : 'lesson-bubble-ai'}>
            {m.content !== '' || m.isUser ? m.content : <Dots />}
          </div>
        </div>
      ))}
    </div>
  )
})

/**
 * Once picturesReady is true both teacher pictures stay mounted, and talking just swaps the off
 * class between them.
 */
const Lesson = observer(function Lesson({ state }: { state: AiQelLessonState }) {
  const q = state.question
  // A disabled microphone wins over recording. The chosen file name doubles as the button's
  // data-state.
  const micPicture = !state.micEnabled ? 'grayMic@2x.png' : state.recording ? 'aiStopMic@2x.png' : 'colorMic@2x.png'
  return (
    <div className={styles.page} data-testid="ai-qel-page" data-question={state.currentIndex}>
      <div className={styles.window}>
        <img className={styles.windowPicture} src={aiProAsset('window@2x.png')} alt="" />
        <div className={styles.teacher} data-testid="lesson-teacher" data-talking={state.teacherShowsTalking}>
          {state.picturesReady ? (
            <>
              <img src={aiProAsset('talking.gif')} alt="" className={state.teacherShowsTalking ? '' : styles.off} />
              <img src={aiProAsset('peopleStand.gif')} alt="" className={state.teacherShowsTalking ? styles.off : ''} />
            </>
          ) : (
            <div className={styles.spinner} role="progressbar" aria-label="加载中" />
          )}
        </div>
      </div>
      <div className={styles.scroll} data-testid="lesson-scroll">
        <div className={styles.card}>
          <div className={styles.title} data-testid="lesson-title">{`第${q.id}题: ${q.question}`}</div>
          {state.showOptions && (
            <div className={styles.options}>
              {q.options.map((text, i) => {
                // Read inside the map, which runs during Lesson's own render, so the observer
                // tracks what the colours depend on.
                const colours = state.optionColours(i)
                return (
                  <button
                    key={text}
                    type="button"
                    className={styles.option}
                    style={{ borderColor: colours.border, background: colours.background }}
                    data-colour={colours.border}
                    onClick={() => void state._handleOptionTap(i)}
                  >
                    {text}
                  </button>
                )
              })}
            </div>
          )}
        </div>
        {state.explanationShown && (
          <div className={styles.explanation}>
            <AnimatedText key={state.currentIndex} text={q.explanation} durationMs={EXPLANATION_TYPING_MS} />
          </div>
        )}
        <Chat state={state} />
        <div className={styles.spacer} />
      </div>
      <div className={styles.bottom}>
        {state.talkToMeShown && !state.recording && (
          <button
            type="button"
            className={styles.talkToMe}
            aria-label="和我聊聊"
            onClick={() => state.tapTalkToMe(() => void AppNavigatorOrv.push(createElement(AiBoardPage)))}
          >
            <img src={aiProAsset('talkToMe@2x.png')} alt="" />
          </button>
        )}
        <button
          type="button"
          className={styles.micButton}
          aria-label="点击提问"
          data-state={micPicture}
          disabled={!state.micEnabled}
          onClick={() => void state.checkMic()}
        >
          <img src={aiProAsset(micPicture)} alt="" />
        </button>
        <span className={styles.label} style={{ color: state.recording ? '#4A9EFF' : '#333333' }}>
          {state.recording ? '正在录音...' : '点击提问'}
        </span>
      </div>
      {state.showNextButton && (
        <button type="button" className={styles.next} onClick={() => state._nextQuestion()}>
          <img src={aiProAsset('next@2x.png')} alt="" />
          下一题
        </button>
      )}
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => state.tapBack(() => AppNavigatorOrv.pop())}
      >
        <img src={aiProAsset('aiBack@2x.png')} alt="" />
      </button>
    </div>
  )
})

/**
 * The AI quiz lesson: a greeting, four questions with spoken feedback and explanations played by the host, spoken
 * questions to the teacher, and the way to the blackboard. Portrait; no page id opens it.
 */
export function AiQelPage({ services = defaultLessonServices }: { services?: LessonServices }) {
  const scope = usePageScope({ name: 'lesson' })
  // The initializer keeps one state for the life of the mount; a services prop that changes later
  // has no effect.
  const [state] = useState(() => new AiQelLessonState(scope, services))
  usePageStart(scope, () => state.start())
  return <Lesson state={state} />
}
