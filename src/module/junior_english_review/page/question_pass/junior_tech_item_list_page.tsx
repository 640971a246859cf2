import { observer } from 'mobx-react-lite'
import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { SafeHtmlView } from '../../../../lib_base_module/custom_widget/safe_html_view'
import { SpinLoading } from '../../../../lib_base_module/custom_widget/spin_loading'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { useShown } from '../../../../lib_base_module/navigation/use_shown'
import { BaseAppConfig } from '../../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { widthScale } from '../../../../lib_base_module/utils/screen_util'
import { baseDismissLoading, baseShowLoading } from '../../../../lib_base_module/utils/toast/toast_utils'
import { SystemChrome } from '../../../../platform/system_chrome'
import { EnglishNetWorkManager } from '../../../junior_english_study_ohos/network/junior_english_network_manager'
import { BAR_INSET, TechAudioControl } from '../../controller/tech_audio_control'
import type { SkillListModel } from '../../model/skill_list_model'
import { type TechItemModel, techItemsOf } from '../../model/tech_item_model'
import { QUESTION_PASS_MODULE_ID } from '../../network/question_pass_paths'
import { QuestionPassBar } from '../../widget/question_pass/question_pass_bar'
import styles from './junior_tech_item_list_page.module.css'
import { animateScroll, techItemOffset } from './tech_item_scroll'

const SWITCH_DELAY_MS = 10
const PRACTICE_OVERLAY_MS = 5000

export interface JuniorTechItemListPageProps {
  /** The question type chosen on the home page. */
  id: string
  types: readonly SkillListModel[]
  index: number
}

/** One question type's answering techniques, with their audio, the type chips and the practice button. */
export function JuniorTechItemListPage({ id, types, index }: JuniorTechItemListPageProps) {
  const shown = useShown()
  const [selected, setSelected] = useState(index)
  const selectedRef = useRef(selected)
  selectedRef.current = selected
  const typeId = useRef(id)
  const [items, setItems] = useState<TechItemModel[]>([])
  const itemsRef = useRef(items)
  itemsRef.current = items
  const cache = useRef(new Map<string, TechItemModel[]>())
  const [loading, setLoading] = useState(false)
  const [questionIds, setQuestionIds] = useState<string[]>([])
  const [number, setNumber] = useState<number | null>(null)
  const list = useRef<HTMLDivElement>(null)
  const [audio, setAudio] = useState<TechAudioControl | null>(null)
  const audioRef = useRef<TechAudioControl | null>(null)
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())

  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t)
      run()
    }, ms)
    timers.current.add(t)
  }

  const _loadTechItems = async (): Promise<void> => {
    const type = types[selectedRef.current]
    if (!type) return
    const asked = type.id
    const cached = cache.current.get(asked)
    if (cached) {
      setItems(cached)
      setLoading(false)
      return
    }
    setLoading(true)
    // a late answer of a type no longer selected is cached but not shown
    const showIfCurrent = (list: TechItemModel[]) => {
      if (shown.current && typeId.current === asked) {
        setItems(list)
        setLoading(false)
      }
    }
    try {
      const response = await EnglishNetWorkManager.queryTechItemListApi(asked)
      if (response?.isSuccess && response.obj != null) {
        const loaded = techItemsOf(response.obj)
        cache.current.set(asked, loaded)
        showIfCurrent(loaded)
        LoggerOrv.info(`加载技巧数据成功: ${loaded.length} 项`)
        return
      }
      LoggerOrv.error('加载技巧数据失败: 响应为空或失败')
    } catch (e) {
      LoggerOrv.error(`加载技巧数据异常: ${String(e)}`)
    }
    showIfCurrent([])
  }

  const _loadZhongKaoQuestionIdList = async (): Promise<void> => {
    const asked = typeId.current
    const response = await EnglishNetWorkManager.queryZhongKaoIdList(asked)
    if (!shown.current || typeId.current !== asked) return
    const obj = response.obj
    setQuestionIds(response.isSuccess && Array.isArray(obj) && obj.length > 0 ? obj.map(String) : [])
  }

  const _switchSkillType = (at: number) => {
    void audioRef.current?.stop()
    selectedRef.current = at
    setSelected(at)
    setNumber(null)
    typeId.current = types[at]?.id ?? ''
    later(SWITCH_DELAY_MS, () => {
      void (async () => {
        await _loadTechItems()
        await _loadZhongKaoQuestionIdList()
      })()
    })
  }

  const _jumpToTechItem = (at: number) => {
    if (at >= itemsRef.current.length) return
    void audioRef.current?.stop()
    setNumber(at)
    if (list.current) animateScroll(list.current, techItemOffset(at))
  }

  const practise = async (): Promise<void> => {
    await audioRef.current?.stop()
    LoggerOrv.info('点击技巧练题按钮')
    const user = await BaseAppConfig.getAppConfig()
    if (!shown.current || !user.userId) return
    void OrvCustomMethodChannels.jumpAnswerQuestionNativePage({
      moduleId: QUESTION_PASS_MODULE_ID,
      userId: user.userId,
      // the current type, so the host files these questions under their own type
      moduleUnitId: typeId.current,
      questionIds: questionIds.join(','),
      type: 1,
    })
    baseShowLoading()
    later(PRACTICE_OVERLAY_MS, baseDismissLoading)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page
  useEffect(() => {
    const control = new TechAudioControl((at) => itemsRef.current[at]?.audioUrl ?? null)
    audioRef.current = control
    setAudio(control)
    void SystemChrome.setPortrait()
    void _loadTechItems()
    void _loadZhongKaoQuestionIdList()
    const pending = timers.current
    return () => {
      control.dispose()
      audioRef.current = null
      for (const t of pending) clearTimeout(t)
      // an overlay a timer would have taken down goes with the page
      if (pending.size > 0) baseDismissLoading()
      pending.clear()
    }
  }, [])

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
              onClick={() => _switchSkillType(i)}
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
                onClick={() => _jumpToTechItem(i)}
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
              {item.audioUrl && audio ? <AudioBar control={audio} index={i} /> : null}
              <SafeHtmlView html={item.content} className={styles.html} />
            </article>
          ))
        )}
      </div>
      {questionIds.length > 0 ? (
        <footer className={styles.bottom}>
          <button type="button" className={styles.practise} onClick={() => void practise()}>
            技巧练题
          </button>
        </footer>
      ) : null}
    </div>
  )
}

const designX = (px: number) => px / widthScale()

/** Play and pause, and the bar that takes taps and drags on the current clip. */
const AudioBar = observer(function AudioBar({ control, index }: { control: TechAudioControl; index: number }) {
  const current = control.currentItem === index
  const drag = useRef<{ x: number; moved: boolean } | null>(null)
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!current) return
    e.currentTarget.setPointerCapture?.(e.pointerId)
    drag.current = { x: e.clientX, moved: false }
  }
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d) return
    const dx = designX(e.clientX - d.x)
    const width = designX(e.currentTarget.getBoundingClientRect().width) + 2 * BAR_INSET
    if (!d.moved && Math.abs(dx) < 4) return
    if (!d.moved) {
      d.moved = true
      control.dragStart(index)
    }
    d.x = e.clientX
    control.drag(index, dx, width)
  }
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    drag.current = null
    if (!d) return
    if (d.moved) void control.dragEnd(index)
    else {
      // the control measures from an inset at each end; the track itself is the usable width
      const box = e.currentTarget.getBoundingClientRect()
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
