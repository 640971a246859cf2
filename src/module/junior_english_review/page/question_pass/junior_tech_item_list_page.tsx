/*
 * Shows the techniques of one question type at a time, with chips to change type, numbers that
 * scroll to a card, and audio bars. A controller made once per page holds the state; the observer
 * components read it and send taps back. The audio bars share one control with a single current
 * item, so a bar shows progress when its index is that item. Pointer distances are turned from
 * screen pixels into design pixels before they reach the control.
 */
import { observer } from 'mobx-react-lite'
import { type PointerEvent, useRef, useState } from 'react'
import { SafeHtmlView } from '../../../../lib_base_module/custom_widget/safe_html_view'
import { SpinLoading } from '../../../../lib_base_module/custom_widget/spin_loading'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { widthScale } from '../../../../lib_base_module/utils/screen_util'
import { SystemChrome } from '../../../../platform/system_chrome'
import {
  defaultTechItemServices,
  JuniorTechItemListController,
} from '../../controller/junior_tech_item_list_controller'
import { BAR_INSET, type TechAudioControl } from '../../controller/tech_audio_control'
import type { SkillListModel } from '../../model/skill_list_model'
import { QuestionPassBar } from '../../widget/question_pass/question_pass_bar'
import styles from './junior_tech_item_list_page.module.css'
import { animateScroll, techItemOffset } from './tech_item_scroll'

/**
 * The three values belong together: index is the place in types of the entry whose id is given, as
 * the home page passes them.
 */
export interface JuniorTechItemListPageProps {
  /** The question type chosen on the home page. */
  id: string
  /**
   * The home page hands over its own array, hence readonly.
   */
  types: readonly SkillListModel[]
  /**
   * Counted from 0.
   */
  index: number
}

/** One question type's answering techniques, with their audio, the type chips and the practice button. */
export const JuniorTechItemListPage = observer(function JuniorTechItemListPage(props: JuniorTechItemListPageProps) {
  const scope = usePageScope()
  // The controller receives the props of the first render. Later changes to them do not reach it,
  // and switching type goes through _switchSkillType.
  const [page] = useState(() => new JuniorTechItemListController(scope, defaultTechItemServices, props))
  const list = useRef<HTMLDivElement>(null)
  usePageStart(scope, () => {
    void SystemChrome.setPortrait()
    page.load()
  })

  const jumpTo = (at: number) => {
    // The controller can refuse the jump, and the ref is null while the body is not mounted. The
    // target offset is worked out from the index alone, and the running animation is handed to the
    // scope.
    if (page._jumpToTechItem(at) && list.current) scope.own(animateScroll(list.current, techItemOffset(at)))
  }

  // Reading these during render is what makes the observer follow them. In the body, loading wins
  // over an empty list, so the empty notice waits for the load to end. The numbers row needs both
  // a finished load and items, and place 0 is labelled 1.
  const { types, selected, items, loading, number, audio } = page
  return (
    <div className={styles.page} data-testid="tech-items-page">
      <div
        className={styles.header}
        style={{ backgroundImage: `url("${assetUrl('assets/images/ai_study/img_zhongkao_tech_top@2x.png')}")` }}
      >
        <QuestionPassBar title="中考题型过关" />
        <div className={styles.chips}>
          {types.map((type, i) => (
            <button
              type="button"
              key={`${type.id}-${type.name}`}
              className={i === selected ? styles.chipOn : styles.chip}
              onClick={() => page._switchSkillType(i)}
            >
              {type.name}
            </button>
          ))}
        </div>
        {!loading && items.length > 0 ? (
          <div className={styles.numbers} data-testid="tech-numbers">
            {items.map((item, i) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: the items are numbered by their place
                key={`${i}-${item.title}`}
                className={i === number ? styles.numberOn : styles.number}
                onClick={() => jumpTo(i)}
              >
                {i + 1}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div className={styles.body} ref={list} data-testid="tech-items">
        {loading ? (
          <div className={styles.state}>
            <SpinLoading color="#2F8CFF" style={{ '--size': '32px' }} />
            <p>正在加载技巧内容...</p>
          </div>
        ) : items.length === 0 ? (
          <div className={styles.state}>
            <img src={assetUrl('assets/images/img_empty_pip@2x.png')} alt="" className={styles.empty} />
            <p>暂无内容</p>
          </div>
        ) : (
          items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the items are numbered by their place
            <article key={`${i}-${item.title}`} className={styles.card} data-testid="tech-card">
              <h3 className={styles.title}>
                <span className={styles.titleBar} />
                {item.title}
              </h3>
              {item.audioUrl ? <AudioBar control={audio} index={i} /> : null}
              <SafeHtmlView html={item.content} className={styles.html} />
            </article>
          ))
        )}
      </div>
      {page.hasQuestions ? (
        <footer className={styles.bottom}>
          <button type="button" className={styles.practise} onClick={() => void page.practise()}>
            技巧练题
          </button>
        </footer>
      ) : null}
    </div>
  )
})

/**
 * At a scale of 2, a distance of 300 screen pixels becomes 150.
 */
const designX = (px: number) => px / widthScale()

/** Play and pause, and the bar that takes taps and drags on the current clip. */
const AudioBar = observer(function AudioBar({ control, index }: { control: TechAudioControl; index: number }) {
  // The index is the place among all items, not among those with audio, so an item without a clip
  // still counts.
  const current = control.currentItem === index
  // A ref, because a change here needs no redraw. Null means no press is being followed, and x is
  // the point from which the next step is measured.
  const drag = useRef<{ x: number; moved: boolean } | null>(null)
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // On a clip that is not current, drag stays null and the move and release handlers do nothing.
    // The play button still works for it.
    if (!current) return
    // Capture keeps the moves coming when the pointer leaves the track. The optional call skips
    // this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    drag.current = { x: e.clientX, moved: false }
  }
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d) return
    const dx = designX(e.clientX - d.x)
    const width = designX(e.currentTarget.getBoundingClientRect().width) + 2 * BAR_INSET
    // Less than 4 design pixels still counts as a tap. x is not updated on this return, so small
    // moves add up: at a scale of 1, a press at 100 and a move to 103 do nothing, then a move to
    // 105 starts the drag with a step of 5.
    if (!d.moved && Math.abs(dx) < 4) return
    if (!d.moved) {
      d.moved = true
      // Called once per drag, ahead of its first drag call.
      control.dragStart(index)
    }
    // Moving the reference point makes the next dx a step and not the total: from 105 to 107 sends
    // 2.
    d.x = e.clientX
    control.drag(index, dx, width)
  }
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    // Cleared before the release is handled, so later moves find no press to follow.
    drag.current = null
    if (!d) return
    if (d.moved) void control.dragEnd(index)
    else {
      // the control measures from an inset at each end; the track itself is the usable width
      const box = e.currentTarget.getBoundingClientRect()
      // At a scale of 1, a track 200 wide whose left edge is at 50, released at 90, sends 40 plus
      // one inset as the position and 200 plus two insets as the width.
      void control.tapBar(index, designX(e.clientX - box.left) + BAR_INSET, designX(box.width) + 2 * BAR_INSET)
    }
  }
  return (
    <div className={styles.audio} data-testid="tech-audio">
      <button
        type="button"
        className={styles.play}
        aria-label={current && control.playing ? '暂停' : '播放'}
        onClick={() => control.toggle(index)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          {current && control.playing ? (
            <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="#FFFFFF" />
          ) : (
            <path d="M8 5.5v13l10.5-6.5z" fill="#FFFFFF" />
          )}
        </svg>
      </button>
      <div
        className={styles.track}
        data-testid="tech-audio-bar"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          drag.current = null
        }}
      >
        <div className={styles.rail}>
          <div className={styles.fill} style={{ width: `${current ? control.progress * 100 : 0}%` }} />
        </div>
      </div>
    </div>
  )
})
