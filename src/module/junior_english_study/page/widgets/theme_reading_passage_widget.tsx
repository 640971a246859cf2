/*
 * Draws one passage as a card and turns its taps into page openings or a request to the host. The
 * read and exercised marks of the passage decide the status, the check badges and whether practice
 * may start; readType picks the reader and whether the practice button is drawn. A reader tells
 * its closing through onBack, which the card passes on to onReturn. Practice opens no reader: it
 * sends a request through BaseAppConfig and covers the page with an overlay, which the card's
 * scope takes down after a fixed time.
 */
import { observer } from 'mobx-react-lite'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { usePageScope } from '../../../../lib_base_module/navigation/use_page_scope'
import { BaseAppConfig } from '../../../../lib_base_module/plugin/base_app_config'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { questionPageRequest } from '../../model/question_page_request'
import { passageStatus, passageToJson, type ReadingThemePassageModel } from '../../model/reading_theme_passage_model'
import type { MiddlereadType } from '../../reading_kind'
import { ReadingPages } from '../../reading_pages'
import { READING_ASSETS } from './reading_assets'
import styles from './theme_reading_passage_widget.module.css'

/** How long the overlay covers the page while the host opens its question page. */
export const QUESTION_OVERLAY_MS = 4000

export interface ThemeReadingPassageWidgetProps {
  /** From 1. */
  index: number
  /**
   * Its fields may be missing; the card then shows '--', 0 or an empty string, and sends an empty
   * string for an id.
   */
  passage: ReadingThemePassageModel
  /** 1 the intensive-training list, anything else the extensive one. */
  readType: number
  /**
   * Goes to the intensive reader and into the practice request; the extensive reader is given the
   * passage's id instead.
   */
  classifyParamId: string
  middlereadType: MiddlereadType
  /** A reader opened from the card has closed. */
  onReturn: () => void
}

/**
 * The drawing is hidden from assistive technology, so a badge leaves the accessible name of its
 * button as it was.
 */
function CheckBadge({ color }: { color: string }) {
  return (
    <span className={styles.badge} style={{ borderColor: color }} data-testid="check-badge">
      <svg viewBox="0 0 12 12" aria-hidden="true">
        <path d="M2.5 6.2 5 8.6 9.6 3.6" fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </span>
  )
}

/** One passage of a theme's list: what it is, how far the pupil got, and the buttons into the readers. */
export const ThemeReadingPassageWidget = observer(function ThemeReadingPassageWidget({
  index,
  passage,
  readType,
  classifyParamId,
  middlereadType,
  onReturn,
}: ThemeReadingPassageWidgetProps) {
  // the card's own scope: the overlay it shows for the host's question page comes down after 4 s, or when it goes
  const scope = usePageScope({ name: 'ThemeReadingPassageWidget' })
  const status = passageStatus(passage.isReaded, passage.isExercised, readType)
  // Logged while rendering, so a line comes with each redraw and not just with a change of status.
  LoggerOrv.info(`状态: ${status.text}, ${status.kind}, readType: ${readType}`)
  const intensive = readType === 1
  // Label, value and whether it is the level row, which tapValue and the help icon go by. The
  // labels double as React keys, so they must stay distinct. A missing readNum gives '0词', a
  // readDifficulty of '3' gives 'LV3'.
  const rows: [string, string, boolean][] = [
    ['语篇类型：', passage.type ?? '--', false],
    ['阅读量：', `${passage.readNum ?? 0}词`, false],
    ['阅读等级：', `LV${passage.readDifficulty ?? 0}`, true],
    ['建议用时：', `${passage.readDate ?? 0}分钟`, false],
  ]

  const tapValue = (isLevel: boolean) => {
    LoggerOrv.info('点击了帮助图标')
    // The help belongs to the first card alone: with index 2 the same tap is logged and opens
    // nothing. The icon below is drawn under the same condition, so the two must change together.
    if (isLevel && index === 1) void ReadingPages.open('ReadingLevelDescriptionPage', {})
  }

  const startReading = () => {
    LoggerOrv.info('开启阅读>>>')
    LoggerOrv.info(textForm(passageToJson(passage)))
    if (intensive) {
      void ReadingPages.open('IntensiveReadingPage', {
        middlereadId: passage.id ?? '',
        discourseId: passage.discourseId ?? '',
        articleIndex: 0,
        classifyParamId,
        middlereadType,
        // Runs when the reader closes, not when it opens, so the caller hears of the return once
        // the pupil is back.
        onBack: () => {
          LoggerOrv.info('开启阅读>>>返回')
          onReturn()
        },
      })
      // Without this the extensive reader would be opened as well.
      return
    }
    // Here classifyParamId carries the passage's own id, the same value as middlereadId, and no
    // articleIndex is sent.
    void ReadingPages.open('ExtensiveReadPage', {
      discourseId: passage.discourseId ?? '',
      middlereadId: passage.id ?? '',
      classifyParamId: passage.id ?? '',
      middlereadType,
      onBack: () => {
        LoggerOrv.info('开启阅读>>>泛读返回')
        onReturn()
      },
    })
  }

  const practise = () => {
    LoggerOrv.info('阅读理解>>>')
    // Exactly 0 stops here, before the overlay and the request; any other value goes on.
    if (passage.isReaded === 0) {
      showToast('请先完成阅读文章再进行练习')
      return
    }
    scope.showLoading()
    // The time alone takes the overlay down, not the answer of the host. The timer sits on the
    // card's scope, so a card that goes after 1 s closes its overlay then and cannot close a later
    // one at 4 s.
    scope.later(QUESTION_OVERLAY_MS, () => scope.dismissLoading())
    const request = questionPageRequest({
      classifyParamId,
      middlereadId: passage.id ?? '',
      middlereadType,
      discourseId: passage.discourseId ?? '',
    })
    // The tap does not wait for the host. A rejection is caught here so that it does not end up
    // unhandled; it is logged, and the overlay stays until its time is over.
    BaseAppConfig.readQuestion(request).catch((e: unknown) => LoggerOrv.error(`readQuestion 失败: ${String(e)}`, e))
  }

  return (
    <div className={styles.card} data-testid="passage-card">
      <div className={styles.top}>
        <span className={styles.tab}>Passage {index}</span>
        <span
          className={`${styles.status} ${status.started ? styles.started : styles.waiting}`}
          data-testid="passage-status"
          data-kind={status.kind}
        >
          {status.text}
        </span>
      </div>
      <div className={styles.title}>{passage.title ?? ''}</div>
      <div className={styles.enTitle}>{passage.enTitle ?? ''}</div>
      <div className={styles.info}>
        {rows.map(([label, value, isLevel]) => (
          <div key={label} className={styles.infoRow}>
            <span className={styles.label}>{label}</span>
            <button type="button" className={styles.value} onClick={() => tapValue(isLevel)}>
              {value}
              {isLevel && index === 1 && (
                <img className={styles.help} src={assetUrl(READING_ASSETS.levelHelpGrey)} alt="阅读等级说明" />
              )}
            </button>
          </div>
        ))}
      </div>
      <div className={styles.guideHead}>
        <img className={styles.guideMark} src={assetUrl(READING_ASSETS.passageTab)} alt="" />
        <span>阅读导航</span>
      </div>
      <div className={styles.guide}>{passage.readExplain ?? ''}</div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.pill} ${styles.read}`} onClick={startReading}>
          开启阅读
          {passage.isReaded === 1 && <CheckBadge color="#37CE8D" />}
        </button>
        {intensive && (
          <button type="button" className={`${styles.pill} ${styles.practise}`} onClick={practise}>
            阅读理解
            {passage.isExercised === 1 && <CheckBadge color="#4A8EF5" />}
          </button>
        )}
      </div>
    </div>
  )
})
